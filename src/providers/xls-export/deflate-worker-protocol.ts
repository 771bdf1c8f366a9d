/** The messages between a deflater in a worker (`deflate.worker.ts`) and its client. */

/** To the worker: a piece of the text, or its end. */
export type DeflateRequest = { text: string } | { end: true };

/** From the worker: a piece taken, the text compressed, or the reason it failed. */
export type DeflateReply =
  | { taken: true }
  | { done: true; chunks: Uint8Array[]; crc: number; size: number }
  | { error: string };
