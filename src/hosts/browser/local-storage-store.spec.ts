/*
 * Tests the store over a `Storage` kept in memory, so that no browser is needed and a full storage
 * can be provoked at will. The cases write through the store, then read through it or look at the
 * storage beneath.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageStore } from './local-storage-store';

/** A tiny `Storage` in memory, with an optional quota in characters to imitate a full store. */
class MemoryStorage implements Storage {
  /**
   * `Storage` has an index signature, which a class implementing it must declare too.
   */
  [name: string]: unknown;
  private readonly items = new Map<string, string>();

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // `??` and not `||`: an empty text must come back as itself, not as null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The quota bears on each value alone, not on the total, and throws before anything is stored.
    if (value.length > this.quota) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('LocalStorageStore', () => {
  it('reads back what it wrote and null for what it never held', () => {
    const store = new LocalStorageStore(new MemoryStorage());
    const cases: [string, string | null][] = [
      ['params', '{"dico":"ods8"}'],
      ['empty', ''], // the empty text is an entry, not an absence
      ['never', null],
    ];
    // Null marks a key that is never written.
    for (const [key, text] of cases) if (text !== null) store.setItem(key, text);
    for (const [key, text] of cases) expect(store.getItem(key), key).toBe(text);
  });

  it('removes one entry, then clears the rest', () => {
    const storage = new MemoryStorage();
    const store = new LocalStorageStore(storage);
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');
    expect([store.getItem('a'), store.getItem('b')]).toEqual([null, '2']);
    store.clear();
    expect(storage.length).toBe(0);
  });

  it('reports a full storage with the key and the original error', () => {
    // The text below has 15 characters, over the quota of 4.
    const store = new LocalStorageStore(new MemoryStorage(4));
    let caught: unknown;
    try {
      store.setItem('params', '{"dico":"ods8"}');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toContain('params');
    expect((caught as Error).cause).toBeInstanceOf(DOMException);
    // The refused write left no entry behind.
    expect(store.getItem('params')).toBeNull();
  });

  // Skipped where the runtime has a `localStorage`, as the constructor would then find one and not
  // throw.
  it.skipIf(globalThis.localStorage !== undefined)('refuses to start without localStorage', () => {
    expect(() => new LocalStorageStore()).toThrow(/localStorage/);
  });
});
