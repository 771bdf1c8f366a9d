/**
 * The host's persistent key-value store, as the settings store needs it: texts under text keys,
 * read and written synchronously. Each host kind provides one (local storage in a browser or
 * the desktop window, a JSON file in Node).
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is no entry. */
  getItem(key: string): string | null;
  /** Stores `text` under `key`, replacing any previous entry. */
  setItem(key: string, text: string): void;
  /** Deletes the entry of `key`, if any. */
  removeItem(key: string): void;
  /** Deletes every entry. */
  clear(): void;
}

/** A store that lives in memory only: for tests and for runs that must leave nothing behind. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  /** Starts with the given entries, in their order. */
  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [key, text] of entries) this.entries.set(key, text);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    this.entries.set(key, text);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
