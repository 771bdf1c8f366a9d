import type { KeyValueStore } from '../../providers/sync-storage/key-value-store';
import type { PreferencesPort } from './capacitor-plugins';

/** Where the store reports a write the device refused. */
type StoreLog = (...parts: unknown[]) => void;

/**
 * The settings store's key-value store on the phone, over Capacitor Preferences. The plugin
 * answers asynchronously but the settings store reads and writes synchronously, so every entry
 * is read once into memory by `load()` (before start-up reads a setting), and each change is
 * applied in memory at once and handed on to the plugin in order.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private loaded = false;
  // Changes made before the load finished are newer than what the device held.
  private readonly touched = new Set<string>();
  private clearedEarly = false;

  constructor(
    private readonly preferences: Promise<PreferencesPort>,
    private readonly log: StoreLog = (...parts) => console.log(...parts),
  ) {}

  /** Reads every stored entry into memory; later calls answer the same load. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  /** Resolves once every change made so far has reached the plugin (or failed and been logged). */
  flush(): Promise<void> {
    return this.writes;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    this.entries.set(key, text);
    this.touch(key);
    this.enqueue(`set ${key}`, (p) => p.set({ key, value: text }));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    this.touch(key);
    this.enqueue(`remove ${key}`, (p) => p.remove({ key }));
  }

  clear(): void {
    this.entries.clear();
    if (!this.loaded) this.clearedEarly = true;
    this.enqueue('clear', (p) => p.clear());
  }

  private async readAll(): Promise<void> {
    const preferences = await this.preferences;
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    this.loaded = true;
    if (this.clearedEarly) return;
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null && !this.touched.has(key)) this.entries.set(key, value);
    });
  }

  private touch(key: string): void {
    if (!this.loaded) this.touched.add(key);
  }

  private enqueue(what: string, write: (p: PreferencesPort) => Promise<void>): void {
    this.writes = this.writes
      .then(async () => write(await this.preferences))
      .catch((error: unknown) => this.log('Preferences:', what, 'failed', error));
  }
}
