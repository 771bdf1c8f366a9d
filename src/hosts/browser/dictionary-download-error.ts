/** Why a download was refused: the network, or a file that is not the shipped one. */
export type DownloadFailure = 'network' | 'size' | 'checksum';

/** A download that did not give the shipped file; `failure` says which way. */
export class DictionaryDownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DictionaryDownloadError';
  }
}
