import type { KeyValueStore } from '../../providers/sync-storage/key-value-store';

/**
 * The key-value store of the browser and desktop-window hosts: the page's `localStorage`, or
 * any other `Storage` handed in (a test passes an in-memory one).
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly storage: Storage;

  /** Wraps `storage`; without one, the page's `localStorage`, which must then exist. */
  constructor(storage?: Storage) {
    const chosen = storage ?? globalThis.localStorage;
    if (!chosen) {
      throw new Error(
        "Stockage local indisponible : ce navigateur n'offre pas localStorage / localStorage is not available",
      );
    }
    this.storage = chosen;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  /** Stores `text`; a full or refused storage is reported with the key it concerned. */
  setItem(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch (cause) {
      throw new Error(`Stockage local : impossible d'enregistrer « ${key} » (plein ou refusé)`, {
        cause,
      });
    }
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
