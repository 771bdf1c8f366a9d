import type { Deflater, DeflaterFactory } from './deflater';

/**
 * Deflaters whose code is loaded on the first export, not with the page: each one waits for
 * `load` before its first piece.
 */
export function lazyDeflaters(load: () => Promise<DeflaterFactory>): DeflaterFactory {
  let loaded: Promise<DeflaterFactory> | undefined;
  return (): Deflater => {
    const made = (loaded ??= load()).then((factory) => factory());
    return {
      write: async (text) => (await made).write(text),
      end: async () => (await made).end(),
    };
  };
}
