import type { KeyValueStore } from './key-value-store';

/**
 * The persistent settings store: named values kept across runs as JSON text in the host's
 * key-value store. One shared instance serves the whole application.
 */
export class SyncStorageProvider {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * The value stored under `key`, or `defaultValue` (false when omitted) when there is none.
   * Only an absent entry gives the default: a stored null, false, 0, "" or {} comes back as
   * stored. An entry whose text is not valid JSON, such as the empty text written for an absent
   * value, reads as absent.
   */
  getValue(key: string, defaultValue: unknown = false): unknown {
    const text = this.store.getItem(key);
    if (text === null) return defaultValue;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return defaultValue;
    }
  }

  /**
   * Stores the JSON text of `value` under `key`, replacing any previous entry; an absent value
   * (or one JSON cannot write, such as a function) is stored as the empty text. The write is
   * synchronous: the next `getValue` sees it.
   */
  setValue(key: string, value?: unknown): true {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (cause) {
      throw new Error(`Réglage « ${key} » : valeur impossible à écrire en JSON`, { cause });
    }
    this.store.setItem(key, text ?? '');
    return true;
  }

  /** Deletes every entry: afterwards every key reads as absent. */
  clear(): void {
    this.store.clear();
  }
}
