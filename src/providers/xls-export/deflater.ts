/**
 * What compresses an archive's entry: texts in, their UTF-8 bytes deflated, with the CRC-32 and
 * the size the archive records. In this thread (`streamDeflater`) or in a worker of its own
 * (`deflate-worker-client.ts`), so that two entries compress side by side while the rows are
 * being written.
 */

/** An entry's text, compressed. */
export interface DeflatedText {
  /** The raw deflate bytes, in order. */
  readonly chunks: Uint8Array[];
  /** The CRC-32 of the text's UTF-8 bytes. */
  readonly crc: number;
  /** How many UTF-8 bytes the text makes. */
  readonly size: number;
}

/** Compresses one entry's text, given in pieces. */
export interface Deflater {
  /** Adds a piece; resolves once the deflater can take the next. */
  write(text: string): Promise<void>;
  /** Ends the text; resolves with it compressed. */
  end(): Promise<DeflatedText>;
}

/** Makes one deflater per entry. */
export type DeflaterFactory = () => Deflater;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of `bytes` continued from `crc` (0 to start). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** A deflater in this thread, over the platform's `CompressionStream`. */
export function streamDeflater(): Deflater {
  const compressor = new CompressionStream('deflate-raw');
  const input = compressor.writable.getWriter();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let crc = 0;
  let size = 0;
  // Read as they come, so that the compressor never waits on a reader.
  const drained = (async () => {
    const reader = compressor.readable.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      chunks.push(value);
    }
  })();
  return {
    async write(text) {
      const bytes = encoder.encode(text);
      crc = crc32(bytes, crc);
      size += bytes.length;
      await input.write(bytes);
    },
    async end() {
      await input.close();
      await drained;
      return { chunks, crc, size };
    },
  };
}
