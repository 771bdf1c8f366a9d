/** What every screen and command says when the dictionary fails to answer a statement. */
export const DICTIONARY_FAILURE = "Le dictionnaire n'a pas répondu.";

/**
 * A statement of the dictionary that failed (a damaged or missing file, a stopped worker, a
 * statement past the time limit): never an answer, always this error, the reason as its cause.
 */
export class DictionaryError extends Error {
  constructor(cause: unknown) {
    super(DICTIONARY_FAILURE, { cause });
    this.name = 'DictionaryError';
  }
}

/** Whether `error` is a failure of the dictionary, rather than of anything else. */
export function isDictionaryError(error: unknown): error is DictionaryError {
  return error instanceof DictionaryError;
}

/** The dictionary's failure as it is: a `DictionaryError` with `error` as its cause. */
export function asDictionaryError(error: unknown): DictionaryError {
  return isDictionaryError(error) ? error : new DictionaryError(error);
}
