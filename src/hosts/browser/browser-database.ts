import type { KalimoInfo } from '../kalimo-info';
import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import type { InstallStatus } from '../host-ports';
import type { DictionaryUrls } from './dictionary-download';
import { DictionaryDownloadError } from './dictionary-download-error';
import { type DownloadDeps, pageDownloadDeps } from './page-download-deps';
import { WorkerDbClient, type WorkerPort } from './worker-db-client';
import type { WorkerDbState } from './worker-db-protocol';

export type { InstallStatus } from '../host-ports';

/** The browser host's dictionary: the driver for `DbProvider` and the install's progress. */
export interface BrowserDatabase {
  /** For `DbProvider`; `open()` resolves once a copy is usable. */
  driver: SqlDriver;
  /** Calls `listener` with the current status at once, then on each change; answers unsubscribe. */
  onStatus(listener: (s: InstallStatus) => void): () => void;
  /** Tries the install again after a 'failed' status that allows it. */
  retry(): void;
  /** While 'locked': asks the tab that owns the dictionary to hand it over, and takes it. */
  takeOver(): void;
}

/** What the tabs of one origin tell each other about the dictionary. */
export type TabMessage =
  | { type: 'release' }
  /** Asks whether a tab owns the dictionary; the owner answers 'owner'. */
  | { type: 'owner?' }
  | { type: 'owner' };

/** The page's line to its other tabs (a BroadcastChannel); a test hands in a fake. */
export interface TabChannel {
  post(message: TabMessage): void;
  listen(listener: (message: TabMessage) => void): void;
}

/** What the browser database is given by the application. */
interface BrowserDatabaseOptions {
  storage: SyncStorageProvider;
  kalimoInfo: KalimoInfo | undefined;
  /** Where `dico.db` is served; the page's base address when omitted. */
  baseHref?: string;
}

/** The part of the Web Locks API used to keep the dictionary to one tab. */
export interface LockRequester {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** The page facilities the browser database runs on; a test hands in fakes. */
interface BrowserDatabaseDeps {
  createWorker: () => WorkerPort;
  /** Web Locks; undefined where the browser has none (the pool then guards itself). */
  locks: LockRequester | undefined;
  download: DownloadDeps;
  log: (...parts: unknown[]) => void;
  /** How long to wait for the lock: a tab that is being reloaded releases it shortly. */
  lockWaitMs: number;
  /**
   * Past `lockWaitMs`, how long a tab that owns the lock has to say so; when none does, the
   * lock is a page's that is going away (a reload on a busy machine), waited for up to
   * `goneWaitMs` more. Both default to the page's values.
   */
  ownerAnswerMs?: number;
  goneWaitMs?: number;
  /** The line to the other tabs; undefined where the browser has none. */
  tabs?: TabChannel;
}

/** Name of the Web Lock held by the tab that owns the dictionary. */
export const DICTIONARY_LOCK = 'tessaran-dico';

/** The texts shown to the user, by situation. */
export const INSTALL_MESSAGES = {
  locked: 'Tessaran est déjà ouvert dans un autre onglet.',
  memory:
    'Ce navigateur ne peut pas garder le dictionnaire : il est chargé en mémoire à chaque ouverture, et les tirages préparés ne seront pas conservés.',
  network: "Le dictionnaire n'a pas pu être téléchargé. Vérifiez la connexion, puis réessayez.",
  corrupt: "Le dictionnaire reçu est incomplet ou abîmé : il n'a pas été installé.",
  import: "Le dictionnaire n'a pas pu être enregistré dans ce navigateur.",
  worker: "Le moteur de base de données n'a pas pu démarrer.",
  noMarker: "Aucun dictionnaire n'est fourni avec cette version de Tessaran.",
} as const;

/** The browser host's dictionary, on the page's own worker, locks, `fetch` and crypto. */
export function createBrowserDatabase(options: BrowserDatabaseOptions): BrowserDatabase {
  return openBrowserDatabase(options, {
    createWorker: () =>
      new Worker(new URL('./sqlite.worker', import.meta.url), {
        type: 'module',
      }) as unknown as WorkerPort,
    locks: globalThis.navigator?.locks,
    download: pageDownloadDeps,
    log: (...parts) => console.log(...parts),
    lockWaitMs: 2000,
    tabs: broadcastTabs(),
  });
}

/** The tabs' line over a BroadcastChannel of the origin, where the browser has one. */
function broadcastTabs(): TabChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(DICTIONARY_LOCK);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<TabMessage>) =>
        listener(event.data),
      ),
  };
}

/**
 * Starts the browser database over the given facilities: takes the tab's lock, opens the
 * installed copy, installs the shipped one when it is missing or of another version, and answers
 * at once; the status tells how it goes.
 */
export function openBrowserDatabase(
  options: BrowserDatabaseOptions,
  deps: BrowserDatabaseDeps,
): BrowserDatabase {
  const session = new BrowserDatabaseSession(options, deps);
  void session.start();
  return session;
}

/** How a copy differs by where it lives: what a refused import logs, whether it is kept. */
interface CopyKind {
  readonly refusedLog: string;
  /** A persistent copy records its version, so that the next start keeps it. */
  readonly recordsVersion: boolean;
}

const COPIES = {
  persistent: { refusedLog: 'Dictionnaire : import refusé', recordsVersion: true },
  memory: { refusedLog: 'Dictionnaire : chargement en mémoire refusé', recordsVersion: false },
} as const satisfies Record<string, CopyKind>;

class BrowserDatabaseSession implements BrowserDatabase {
  readonly driver: SqlDriver = {
    open: () => this.opened.promise,
    run: (sql, params) => this.run(sql, params),
    runAll: (statements) => this.runAll(statements),
  };

  private status: InstallStatus = { phase: 'checking' };
  private readonly listeners = new Set<(s: InstallStatus) => void>();
  private client: WorkerDbClient | undefined;
  /** Settled once: resolved by the first usable copy, rejected if none can be had. */
  private readonly opened = deferred<void>();
  /** Where queries wait until a copy is usable; rejected while none can be. */
  private usable = deferred<void>();
  private hasCopyOpen = false;
  private memoryTold = false;
  /** Set while this tab holds the lock: lets it go. */
  private releaseLock: (() => void) | undefined;
  /** A lock request is queued behind the tab that owns the dictionary. */
  private waitingTurn = false;

  constructor(
    private readonly options: BrowserDatabaseOptions,
    private readonly deps: BrowserDatabaseDeps,
  ) {}

  onStatus(listener: (s: InstallStatus) => void): () => void {
    this.listeners.add(listener);
    this.notify(listener);
    return () => this.listeners.delete(listener);
  }

  retry(): void {
    if (this.status.phase !== 'failed' || !this.status.canRetry) return;
    this.usable = deferred<void>();
    // Leaving 'failed' at once makes a second retry a no-op.
    this.setStatus({ phase: 'checking' });
    void this.install();
  }

  takeOver(): void {
    if (this.status.phase !== 'locked') return;
    this.deps.tabs?.post({ type: 'release' });
  }

  async start(): Promise<void> {
    this.deps.tabs?.listen((message) => {
      if (message.type === 'release') this.handOver();
      if (message.type === 'owner?' && this.releaseLock) this.deps.tabs?.post({ type: 'owner' });
    });
    if (await this.takeLock(this.deps.lockWaitMs)) return this.install();
    // The queries made meanwhile wait: only a tab that says it owns the lock makes this one wait
    // its turn, while a page being reloaded, which no longer answers, lets it go soon.
    if (!(await this.ownerAnswers()) && (await this.takeLock(this.deps.goneWaitMs ?? 30_000))) {
      return this.install();
    }
    this.waitTurn();
  }

  /** Whether a tab answers that it owns the dictionary; with no line to the tabs, one is taken to. */
  private ownerAnswers(): Promise<boolean> {
    const tabs = this.deps.tabs;
    if (!tabs) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), this.deps.ownerAnswerMs ?? 1_000);
      tabs.listen((message) => {
        if (message.type !== 'owner') return;
        clearTimeout(timer);
        resolve(true);
      });
      tabs.post({ type: 'owner?' });
    });
  }

  /**
   * Shows the notice and queues for the lock: granted when the owning tab closes or hands
   * the dictionary over, it makes this tab the owner.
   */
  private waitTurn(): void {
    this.refuse(INSTALL_MESSAGES.locked);
    this.setStatus({ phase: 'locked', message: INSTALL_MESSAGES.locked });
    if (this.waitingTurn) return;
    this.waitingTurn = true;
    void this.takeLock(undefined).then((granted) => {
      this.waitingTurn = false;
      if (!granted) return;
      this.usable = deferred<void>();
      void this.install();
    });
  }

  /** Another tab asked for the dictionary: the pool's handles go with the worker, then the lock. */
  private handOver(): void {
    if (!this.releaseLock) return;
    this.client?.terminate();
    this.client = undefined;
    this.hasCopyOpen = false;
    const release = this.releaseLock;
    this.releaseLock = undefined;
    this.usable = deferred<void>();
    this.waitTurn();
    release();
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.usable.promise;
    return this.worker().call('run', { sql, params: [...params] });
  }

  private async runAll(
    statements: readonly { sql: string; params: readonly SqlValue[] }[],
  ): Promise<void> {
    await this.usable.promise;
    await this.worker().call('batch', {
      statements: statements.map(({ sql, params }) => ({ sql, params: [...params] })),
    });
  }

  private async install(): Promise<void> {
    try {
      await this.installSteps();
    } catch (error) {
      this.deps.log('Dictionnaire : erreur inattendue', error);
      this.fail(INSTALL_MESSAGES.worker, true);
    }
  }

  private async installSteps(): Promise<void> {
    this.setStatus({ phase: 'checking' });
    let state: WorkerDbState;
    try {
      state = await this.worker().call('init', {});
    } catch (error) {
      this.deps.log('Dictionnaire : le module SQLite ne démarre pas', error);
      // Its failed start is cached inside it: a retry needs a fresh worker.
      this.client?.terminate();
      return this.fail(INSTALL_MESSAGES.worker, true);
    }
    if (!state.persistent) return this.installInMemory(state.reason);

    if (state.hasCopy && !this.hasCopyOpen) await this.openInstalledCopy();
    const info = this.options.kalimoInfo;
    const stored: unknown = this.options.storage.getValue('dbVersion', 0);
    if (this.hasCopyOpen && (info === undefined || stored === info.db_version)) {
      return this.setStatus({ phase: 'ready' });
    }
    if (info === undefined) return this.fail(INSTALL_MESSAGES.noMarker, false);
    this.deps.log('We should copy the db');
    await this.installCopy(info, COPIES.persistent);
  }

  private async installInMemory(reason: string | undefined): Promise<void> {
    this.deps.log('Dictionnaire : OPFS indisponible, copie en mémoire', reason);
    if (!this.memoryTold) {
      this.memoryTold = true;
      this.setStatus({ phase: 'memory', message: INSTALL_MESSAGES.memory });
    }
    const info = this.options.kalimoInfo;
    if (info === undefined) return this.fail(INSTALL_MESSAGES.noMarker, false);
    await this.installCopy(info, COPIES.memory);
  }

  /** Downloads the shipped copy, imports it into the worker and makes it the one in use. */
  private async installCopy(info: KalimoInfo, copy: CopyKind): Promise<void> {
    const bytes = await this.download(info);
    if (!bytes) return;
    this.setStatus({ phase: 'importing' });
    try {
      await this.worker().call('import', { bytes: bytes.buffer }, [bytes.buffer]);
    } catch (error) {
      this.deps.log(copy.refusedLog, error);
      // The pool overwrites in place: whatever copy was open is gone with a failed import.
      this.hasCopyOpen = false;
      return this.fail(INSTALL_MESSAGES.import, true);
    }
    if (copy.recordsVersion) this.recordVersion(info);
    this.markUsable();
    this.setStatus({ phase: 'ready' });
  }

  private recordVersion(info: KalimoInfo): void {
    // Recorded only once the copy is in place: recorded earlier, a failed install would pass
    // for done and never be tried again.
    try {
      this.options.storage.setValue('dbVersion', info.db_version);
    } catch (error) {
      // The copy is good; unrecorded, it is only downloaded again at the next start.
      this.deps.log('Dictionnaire : version non enregistrée', error);
    }
  }

  private async openInstalledCopy(): Promise<void> {
    try {
      await this.worker().call('open', {});
      this.markUsable();
    } catch (error) {
      this.deps.log('Dictionnaire : copie installée illisible, nouvelle installation', error);
    }
  }

  /** The verified bytes, or undefined once the failure has been dealt with. */
  private async download(info: KalimoInfo): Promise<Uint8Array<ArrayBuffer> | undefined> {
    this.setStatus({ phase: 'downloading', percent: 0 });
    try {
      // Loaded only to install a copy: a start that opens its copy never needs it.
      const { downloadShippedDictionary } = await import('./dictionary-download');
      return await downloadShippedDictionary(
        dictionaryUrls(this.options.baseHref),
        info,
        (percent) => this.setStatus({ phase: 'downloading', percent }),
        this.deps.download,
      );
    } catch (error) {
      this.deps.log('Dictionnaire : téléchargement refusé', error);
      // The copy in use stays; dbVersion is untouched, so the next start tries again.
      // Download code that failed to load counts as the network's fault.
      if (this.hasCopyOpen) this.setStatus({ phase: 'ready' });
      else {
        const corrupt = error instanceof DictionaryDownloadError && error.failure !== 'network';
        this.fail(corrupt ? INSTALL_MESSAGES.corrupt : INSTALL_MESSAGES.network, true);
      }
      return undefined;
    }
  }

  /** Takes the lock, waiting `waitMs` at most (undefined: as long as it takes). */
  private async takeLock(waitMs: number | undefined): Promise<boolean> {
    const { locks } = this.deps;
    if (!locks) return true;
    const giveUp = new AbortController();
    const timer = waitMs === undefined ? undefined : setTimeout(() => giveUp.abort(), waitMs);
    return new Promise<boolean>((resolve) => {
      locks
        .request(DICTIONARY_LOCK, { signal: giveUp.signal }, () => {
          clearTimeout(timer);
          resolve(true);
          // Held for the life of the page, unless another tab is handed the dictionary.
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          this.deps.log('Dictionnaire : verrou non obtenu', error);
          resolve(false);
        });
    });
  }

  private worker(): WorkerDbClient {
    if (!this.client || this.client.failure) {
      this.hasCopyOpen = false;
      this.client = new WorkerDbClient(this.deps.createWorker());
    }
    return this.client;
  }

  private markUsable(): void {
    this.hasCopyOpen = true;
    this.usable.resolve();
    this.opened.resolve();
  }

  private fail(message: string, canRetry: boolean): void {
    this.refuse(message);
    this.setStatus({ phase: 'failed', message, canRetry });
  }

  private refuse(message: string): void {
    const error = new Error(message);
    this.usable.reject(error);
    this.opened.reject(error);
  }

  private setStatus(status: InstallStatus): void {
    if (sameStatus(status, this.status)) return;
    this.status = status;
    for (const listener of this.listeners) this.notify(listener);
  }

  private notify(listener: (s: InstallStatus) => void): void {
    try {
      listener(this.status);
    } catch (error) {
      this.deps.log('Dictionnaire : erreur dans un observateur', error);
    }
  }
}

function sameStatus(a: InstallStatus, b: InstallStatus): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => Reflect.get(a, key) === Reflect.get(b, key));
}

function dictionaryUrls(baseHref: string | undefined): DictionaryUrls {
  const page = globalThis.document?.baseURI ?? globalThis.location?.href;
  const base = page === undefined ? new URL(baseHref ?? '') : new URL(baseHref ?? '.', page);
  return {
    plain: new URL('dico.db', base).href,
    compressed: new URL('dico.db.gz', base).href,
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

// A promise settled from outside; its rejection is not "unhandled" when nobody waits yet.
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
