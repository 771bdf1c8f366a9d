/*
 * Checks that lazily loaded deflaters give the same checksum and size as direct ones, share a
 * single load, and pass on a failed load.
 */
import { describe, expect, it } from 'vitest';
import { streamDeflater } from './deflater';
import { lazyDeflaters } from './lazy-deflaters';

describe('lazyDeflaters', () => {
  it('loads once, then compresses each entry as the loaded deflaters do', async () => {
    let loads = 0;
    const factory = lazyDeflaters(async () => {
      loads++;
      return () => streamDeflater();
    });
    const texts = ['<sheet>', 'a'.repeat(10_000), '</sheet>'];
    const [lazy, direct] = [factory(), streamDeflater()];
    for (const text of texts) {
      await lazy.write(text);
      await direct.write(text);
    }
    const [a, b] = [await lazy.end(), await direct.end()];
    expect({ crc: a.crc, size: a.size }).toEqual({ crc: b.crc, size: b.size });
    // A second entry from the same factory reuses the promise of the first load, so the count
    // stays at 1.
    await factory().end();
    expect(loads).toBe(1);
  });

  it('fails the export when the code cannot be loaded', async () => {
    const factory = lazyDeflaters(() => Promise.reject(new Error('hors ligne')));
    // Calling the factory does not throw; the rejected load surfaces at the first write.
    await expect(factory().write('x')).rejects.toThrow('hors ligne');
  });
});
