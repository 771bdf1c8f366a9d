/**
 * The desktop host, page side: this folder runs in the desktop window. The desktop process
 * (`desktop/`, in Node) serves the application with a start page whose inline script puts
 * `tessaranDesktop` (`DesktopBridge`) on the page before the application code runs: the
 * per-run secret in a closure and the two ways to the bridge. `desktopShell()` makes from it
 * the shell the adapters use; the page client behind it (`bridge-client.ts`) is loaded at the
 * first call, so that no other host carries it.
 */
import type { SqlValue } from '../../providers/db/sql-driver';
import type { BridgeClient } from './bridge-client';
import type { CompactRows, DesktopBridge, StatementBody } from './bridge-protocol';

export type { CompactRows } from './bridge-protocol';

/** The desktop shell's services. */
export interface DesktopShell {
  /** "renderer": what the host rule looks for. */
  readonly processType: string;
  /** The application's version. */
  readonly version: string;
  /** Whether the desktop process holds an access token for the lists service. */
  readonly hasListsToken: boolean;
  /** Runs one statement on `dico.db` in place; rejects when it fails. */
  query(sql: string, params: readonly SqlValue[]): Promise<CompactRows>;
  /** Runs statements on `dico.db` in one transaction, all or none; rejects when it fails. */
  runAll(statements: readonly StatementBody[]): Promise<void>;
  /** POSTs a form text to the lists service; answers its parsed JSON, rejects on failure. */
  post(path: string, body: string): Promise<unknown>;
  /** Asks the process whether its lists service answers `/health`; answers the parsed JSON. */
  listsHealth(): Promise<unknown>;
  /** Saves a file in the user's downloads folder; answers where it was saved. */
  saveFile(name: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<string>;
  /** POSTs a JSON body to a bridge route answering `{ value }`; answers the value. */
  call(route: string, body: unknown): Promise<unknown>;
}

// One shell, and so one socket, per page.
const shells = new WeakMap<DesktopBridge, DesktopShell>();

/** The desktop shell of this page; throws when the page is not on the desktop host. */
export function desktopShell(globals: object = globalThis): DesktopShell {
  const bridge: unknown = Reflect.get(globals, 'tessaranDesktop');
  if (!isDesktopBridge(bridge)) {
    throw new Error("Hôte de bureau absent : l'objet tessaranDesktop manque");
  }
  let shell = shells.get(bridge);
  if (!shell) {
    shell = shellOver(bridge);
    shells.set(bridge, shell);
  }
  return shell;
}

function isDesktopBridge(value: unknown): value is DesktopBridge {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'call') === 'function' &&
    typeof Reflect.get(value, 'openSocket') === 'function'
  );
}

function shellOver(bridge: DesktopBridge): DesktopShell {
  let client: BridgeClient | undefined;
  let loading: Promise<BridgeClient> | undefined;
  const load = (): Promise<BridgeClient> =>
    (loading ??= import('./bridge-client').then(
      (loaded) => (client = new loaded.BridgeClient(bridge)),
      (cause: unknown) => {
        // A later call tries again.
        loading = undefined;
        throw new Error('Pont Tessaran : client non chargé', { cause });
      },
    ));
  return {
    processType: bridge.processType,
    version: bridge.version,
    hasListsToken: bridge.hasListsToken,
    // Once loaded, a statement goes straight to the client: it is the hot path.
    query: (sql, params) =>
      client ? client.query(sql, params) : load().then((c) => c.query(sql, params)),
    runAll: (statements) => load().then((c) => c.runAll(statements)),
    post: (path, body) => load().then((c) => c.post(path, body)),
    listsHealth: () => load().then((c) => c.listsHealth()),
    saveFile: (name, bytes) => load().then((c) => c.saveFile(name, bytes)),
    call: (route, body) => load().then((c) => c.call(route, body)),
  };
}
