import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../../providers/sync-storage/key-value-store';

/** What a `JsonFileStore` may be told besides its file. */
interface JsonFileStoreOptions {
  /** Where the one-line diagnostics go (a corrupt file set aside); `console.warn` by default. */
  log?: (line: string) => void;
}

/**
 * The key-value store of Node runs (CLI, desktop host): one JSON file holding an object of
 * key → text. The file is read once, on construction, and rewritten whole on every change, so
 * one process at a time owns it.
 *
 * A missing or blank file is an empty store. A file that is not such an object is never
 * overwritten: it is renamed to `<file>.corrupt` (or `<file>.corrupt.1`, `.2`… when that name is
 * taken) and the store starts empty.
 */
export class JsonFileStore implements KeyValueStore {
  private entries: Map<string, string>;
  private readonly log: (line: string) => void;

  constructor(
    /** The JSON file; its folder is created at the first write. */
    readonly file: string,
    options: JsonFileStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
    this.entries = this.load();
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    this.commit(new Map(this.entries).set(key, text));
  }

  removeItem(key: string): void {
    if (!this.entries.has(key)) return;
    const next = new Map(this.entries);
    next.delete(key);
    this.commit(next);
  }

  clear(): void {
    this.commit(new Map());
  }

  private load(): Map<string, string> {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (cause) {
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw new Error(`Réglages : lecture impossible de ${this.file}`, { cause });
    }
    // A file edited by hand may start with a byte-order mark: it is no fault of the file.
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    if (text.trim() === '') return new Map();
    const entries = parseEntries(text);
    if (entries) return entries;
    const aside = this.setAside();
    this.log(`Réglages : ${this.file} illisible, mis de côté sous ${aside} ; réglages par défaut`);
    return new Map();
  }

  private setAside(): string {
    let aside = `${this.file}.corrupt`;
    for (let n = 1; existsSync(aside); n++) aside = `${this.file}.corrupt.${n}`;
    try {
      renameSync(this.file, aside);
    } catch (cause) {
      throw new Error(`Réglages : ${this.file} illisible et impossible à mettre de côté`, {
        cause,
      });
    }
    return aside;
  }

  /** Writes `next` to disk, then makes it the store's content: a failed write changes nothing. */
  private commit(next: Map<string, string>): void {
    const text = `${JSON.stringify(Object.fromEntries(next), null, 2)}\n`;
    // Same folder as the file, so that the rename is atomic.
    const temp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      const fd = openSync(temp, 'w', 0o600);
      try {
        writeSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, this.file);
    } catch (cause) {
      rmSync(temp, { force: true });
      throw new Error(`Réglages : écriture impossible de ${this.file}`, { cause });
    }
    this.entries = next;
  }
}

/** The entries of a file's text, or undefined when it is not an object of texts. */
function parseEntries(text: string): Map<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') return undefined;
    entries.set(key, value);
  }
  return entries;
}
