/**
 * An Android phone for the phone build, in Node: the app's files served the way Capacitor's
 * local server serves them (its start page with Capacitor's own bridge script and plugin
 * headers put in, as the Android shell does; device files under `_capacitor_file_`), and the
 * native side of each plugin the app uses, over real files: SQLite (node:sqlite on the
 * databases folder), Preferences (a JSON file), the splash screen, App, HTTP and Browser.
 * Chromium, through Playwright, is the web view: `androidBridge` carries the calls.
 */
import { openSqlite, type SqliteDatabase, type SqliteInput } from '../src/hosts/node/sqlite';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { CONTENT_TYPES } from '../desktop/content-types';
import { PROJECT_ROOT } from '../tools/paths';

/** Capacitor's own Android bridge script, as the shell injects it. */
const NATIVE_BRIDGE = join(
  PROJECT_ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** A plugin's native side: its methods, each answering the call's options or throwing. */
type NativePlugin = Record<string, (options: Record<string, unknown>) => unknown>;

/** The plugins' methods as their Android classes declare them (all promise-returning). */
const PLUGIN_METHODS: Record<string, readonly string[]> = {
  CapacitorSQLite: [
    'echo',
    'isSecretStored',
    'setEncryptionSecret',
    'changeEncryptionSecret',
    'clearEncryptionSecret',
    'checkEncryptionSecret',
    'getNCDatabasePath',
    'createNCConnection',
    'createConnection',
    'open',
    'close',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
    'isTransactionActive',
    'getUrl',
    'getVersion',
    'closeNCConnection',
    'closeConnection',
    'checkConnectionsConsistency',
    'isDatabase',
    'isDatabaseEncrypted',
    'isInConfigEncryption',
    'isInConfigBiometricAuth',
    'isNCDatabase',
    'isTableExists',
    'getDatabaseList',
    'getMigratableDbList',
    'addSQLiteSuffix',
    'deleteOldDatabases',
    'moveDatabasesAndAddSuffix',
    'execute',
    'executeSet',
    'run',
    'query',
    'getTableList',
    'isDBExists',
    'isDBOpen',
    'deleteDatabase',
    'createSyncTable',
    'setSyncDate',
    'getSyncDate',
    'addUpgradeStatement',
    'isJsonValid',
    'importFromJson',
    'exportToJson',
    'deleteExportedRows',
    'copyFromAssets',
    'getFromHTTPRequest',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SplashScreen: ['show', 'hide'],
  App: [
    'exitApp',
    'getInfo',
    'getLaunchUrl',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
    'getAppLanguage',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Browser: ['open', 'close'],
};

/** What every plugin inherits from Capacitor's `Plugin` class, with its return types. */
const INHERITED_METHODS = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** A native method's way of saying that it answers later, or never (a listener kept alive). */
const NO_REPLY = Symbol('no reply');

/** The scripts the Android shell puts at the top of the start page (`JSInjector`). */
function injectedScripts(serverUrl: string): string {
  const plugins = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      ...INHERITED_METHODS,
    ],
  }));
  const pluginObjects = plugins
    .map(
      ({ name, methods }) =>
        `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});` +
        `var t=(p['${name}']={});` +
        `t.addListener=function(eventName,callback){return w.Capacitor.addListener('${name}',eventName,callback)};` +
        methods
          .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
          .map(
            (m) =>
              `t['${m.name}']=function(_options){return w.Capacitor.nativePromise('${name}','${m.name}',_options)};`,
          )
          .join('') +
        `})(window);`,
    )
    .join('\n');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginObjects,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`,
  ].join('\n\n');
}

/** What can be made to go wrong on the device. */
interface DeviceFaults {
  /** The next copies from the assets write half the file and fail: the storage is full. */
  fullDisk?: boolean;
}

/** One phone: the installed app's files, its databases and its preferences, kept across starts. */
export interface PhoneDevice {
  /** The installed app's web files (`public/` of the APK's assets). */
  readonly publicDir: string;
  readonly databasesDir: string;
  /** What the native side saw: splash hidden, addresses opened, calls made. */
  readonly events: string[];
  readonly faults: DeviceFaults;
  /** Installs the app build in `dir` (a new version replaces the files of the old one). */
  install(dir: string): void;
  /** Replaces the shipped dictionary of the installed app, as an update with another would. */
  ship(db: Buffer, infos: string): void;
  /** The preferences as the device keeps them. */
  preferences(): Record<string, string>;
  /**
   * Starts the app in `context` (one web view per start): serves its files, wires the bridge,
   * and answers once the page is loading.
   */
  start(context: BrowserContext): Promise<void>;
  /** Stops the running app: its server and its database handles. */
  stop(): Promise<void>;
  remove(): void;
}

/** A fresh device. */
export function newPhoneDevice(): PhoneDevice {
  const root = mkdtempSync(join(tmpdir(), 'tessaran-phone-'));
  const publicDir = join(root, 'apk', 'public');
  const databasesDir = join(root, 'data', 'databases');
  const preferencesFile = join(root, 'data', 'shared_prefs', 'CapacitorStorage.json');
  mkdirSync(databasesDir, { recursive: true });
  const events: string[] = [];
  const faults: DeviceFaults = {};
  let running: { close(): Promise<void>; sqlite: NativeSqlite } | undefined;

  const readPreferences = (): Record<string, string> =>
    existsSync(preferencesFile)
      ? (JSON.parse(readFileSync(preferencesFile, 'utf8')) as Record<string, string>)
      : {};
  const writePreferences = (entries: Record<string, string>) => {
    mkdirSync(join(preferencesFile, '..'), { recursive: true });
    writeFileSync(preferencesFile, JSON.stringify(entries));
  };

  const preferences: NativePlugin = {
    get: ({ key }) => ({ value: readPreferences()[String(key)] ?? null }),
    set: ({ key, value }) =>
      writePreferences({ ...readPreferences(), [String(key)]: String(value) }),
    remove: ({ key }) => {
      const entries = readPreferences();
      delete entries[String(key)];
      writePreferences(entries);
    },
    clear: () => writePreferences({}),
    keys: () => ({ keys: Object.keys(readPreferences()) }),
  };

  return {
    publicDir,
    databasesDir,
    events,
    faults,
    install(dir) {
      rmSync(publicDir, { recursive: true, force: true });
      cpSync(dir, publicDir, { recursive: true });
    },
    ship(db, infos) {
      writeFileSync(join(publicDir, 'assets', 'databases', 'dico.db'), db);
      writeFileSync(join(publicDir, 'infos.js'), infos);
    },
    preferences: readPreferences,
    async start(context) {
      const sqlite = new NativeSqlite(join(publicDir, 'assets', 'databases'), databasesDir, faults);
      const plugins: Record<string, NativePlugin> = {
        CapacitorSQLite: sqlite.methods(),
        Preferences: preferences,
        SplashScreen: {
          hide: () => void events.push('splash hidden'),
          show: () => void events.push('splash shown'),
        },
        App: {
          getInfo: () => ({
            name: 'Tessaran',
            id: 'fr.tessaran.app',
            build: '1',
            version: '0.1.0',
          }),
        },
        CapacitorHttp: {
          post: (options) => nativeHttp('POST', options),
          request: (o) => nativeHttp(String(o['method'] ?? 'GET'), o),
        },
        Browser: { open: ({ url }) => void events.push(`browser ${String(url)}`) },
      };
      const server = await serveApp(publicDir, root);
      running = { close: server.close, sqlite };
      const page = context.pages()[0] ?? (await context.newPage());
      await context.exposeBinding('tessaranAndroidBridge', async ({ page: from }, text: string) => {
        const call = JSON.parse(text) as {
          type?: string;
          callbackId: string;
          pluginId: string;
          methodName: string;
          options: Record<string, unknown>;
        };
        if (call.type === 'js.error') return void events.push(`js.error ${text}`);
        const reply = await answerCall(plugins, call);
        if (reply === NO_REPLY) return void events.push(`${call.pluginId}.${call.methodName}`);
        events.push(`${call.pluginId}.${call.methodName}${reply.success ? '' : ' refused'}`);
        // The reply of the Android shell's message listener, through `androidBridge.onmessage`.
        await from
          .evaluate((json) => {
            const bridge = (
              window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
            ).androidBridge;
            bridge.onmessage({ data: json });
          }, JSON.stringify(reply))
          .catch(() => undefined);
      });
      await context.addInitScript(() => {
        const w = window as unknown as {
          androidBridge: { postMessage(text: string): void; onmessage: unknown };
          tessaranAndroidBridge(text: string): Promise<void>;
        };
        w.androidBridge = {
          postMessage: (text) => void w.tessaranAndroidBridge(text),
          onmessage: null,
        };
      });
      await page.goto(server.url);
    },
    async stop() {
      const current = running;
      running = undefined;
      current?.sqlite.end();
      await current?.close();
    },
    remove() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Runs one bridge call on the native side and makes the shell's reply of it. */
async function answerCall(
  plugins: Record<string, NativePlugin>,
  call: {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  },
) {
  const head = {
    save: false,
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: call.methodName,
  };
  const method = plugins[call.pluginId]?.[call.methodName] ?? INHERITED[call.methodName];
  try {
    if (!method) throw new Error(`${call.pluginId}.${call.methodName} is not emulated`);
    const data = (await method(call.options ?? {})) ?? {};
    if (data === NO_REPLY) return NO_REPLY;
    return { ...head, success: true, data };
  } catch (error) {
    // `PluginCall.reject(message)`: the message only.
    return {
      ...head,
      success: false,
      error: { message: error instanceof Error ? error.message : String(error) },
    };
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => (record[key] = value));
  return record;
}

/**
 * The native side of what every plugin inherits: a listener is kept and answered only when its
 * event fires (none does here); a removal is never answered, as on Android.
 */
const INHERITED: NativePlugin = {
  addListener: () => NO_REPLY,
  removeListener: () => NO_REPLY,
  removeAllListeners: () => undefined,
};

async function nativeHttp(method: string, options: Record<string, unknown>) {
  const data = options['data'];
  const response = await fetch(String(options['url']), {
    method,
    headers: options['headers'] as Record<string, string>,
    body:
      data && typeof data === 'object'
        ? new URLSearchParams(data as Record<string, string>)
        : (data as string | undefined),
  });
  return {
    status: response.status,
    headers: headersOf(response.headers),
    url: response.url,
    data: await response.text(),
  };
}

/**
 * The SQLite plugin's Android side over real files: databases are "<name>SQLite.db" in the
 * databases folder; a connection is created, then opened; `copyFromAssets` copies each `.db`
 * of the assets' databases folder, removing the old file first when overwriting.
 */
class NativeSqlite {
  private readonly connections = new Map<string, SqliteDatabase | null>();

  constructor(
    private readonly assetsDir: string,
    private readonly databasesDir: string,
    private readonly faults: DeviceFaults,
  ) {}

  methods(): NativePlugin {
    const values = (options: Record<string, unknown>) =>
      (options['values'] as SqliteInput[] | undefined) ?? [];
    const name = (options: Record<string, unknown>) =>
      String(options['database']).replace(/\.db$/, '');
    return {
      isDatabase: (o) => ({ result: existsSync(this.file(name(o))) }),
      createConnection: (o) => {
        if (this.connections.has(name(o))) throw new Error(`Connection ${name(o)} already exists`);
        this.connections.set(name(o), null);
      },
      open: (o) => {
        this.connection(name(o));
        this.connections.get(name(o))?.close();
        this.connections.set(name(o), openSqlite(this.file(name(o))));
      },
      closeConnection: (o) => {
        this.connection(name(o));
        this.connections.get(name(o))?.close();
        this.connections.delete(name(o));
      },
      getUrl: (o) => {
        this.connection(name(o));
        return { url: `file://${this.file(name(o))}` };
      },
      query: (o) => {
        const statement = this.db(name(o)).prepare(String(o['statement']));
        if (!statement.columns().length)
          throw new Error('Query: not a statement that answers rows');
        return { values: statement.all(...values(o)) };
      },
      run: (o) => {
        const { changes, lastInsertRowid } = this.db(name(o))
          .prepare(String(o['statement']))
          .run(...values(o));
        return { changes: { changes: Number(changes), lastId: Number(lastInsertRowid) } };
      },
      execute: (o) => {
        this.db(name(o)).exec(String(o['statements']));
        return { changes: { changes: 0 } };
      },
      deleteDatabase: (o) => {
        this.connection(name(o));
        this.connections.get(name(o))?.close();
        this.connections.set(name(o), null);
        rmSync(this.file(name(o)), { force: true });
      },
      copyFromAssets: ({ overwrite }) => this.copyFromAssets(overwrite === true),
    };
  }

  end(): void {
    for (const db of this.connections.values()) db?.close();
    this.connections.clear();
  }

  private copyFromAssets(overwrite: boolean): void {
    const files = existsSync(this.assetsDir) ? readdirSync(this.assetsDir) : [];
    if (files.length === 0) {
      throw new Error('copy failed : Folder public/assets/databases does not exist or is empty');
    }
    for (const file of files.filter((f) => f.endsWith('.db'))) {
      const target = this.file(basename(file, '.db'));
      if (existsSync(target) && !overwrite) continue;
      rmSync(target, { force: true });
      const bytes = readFileSync(join(this.assetsDir, file));
      if (this.faults.fullDisk) {
        writeFileSync(target, bytes.subarray(0, bytes.length >> 1));
        throw new Error('copy failed : in copyFromAssetsToDatabase No space left on device');
      }
      writeFileSync(target, bytes);
    }
  }

  private connection(name: string): void {
    if (!this.connections.has(name))
      throw new Error(`No available connection for database ${name}`);
  }

  private db(name: string): SqliteDatabase {
    this.connection(name);
    const db = this.connections.get(name);
    if (!db) throw new Error(`database ${name} not opened`);
    return db;
  }

  private file(name: string): string {
    return join(this.databasesDir, `${name}SQLite.db`);
  }
}

/**
 * Capacitor's local server: the app's files (a deep link gets the start page), the start page
 * with the shell's scripts put in at the top of its head, and the device's own files under
 * `/_capacitor_file_/` (those of the device folder `deviceRoot` only).
 */
async function serveApp(publicDir: string, deviceRoot: string) {
  const root = resolve(publicDir);
  const inside = (file: string, dir: string) =>
    file.startsWith(dir.endsWith(sep) ? dir : dir + sep);
  let serverUrl = '';

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file: string;
    if (path.startsWith('/_capacitor_file_/')) {
      file = normalize(path.slice('/_capacitor_file_'.length));
      if (!inside(file, resolve(deviceRoot))) return void response.writeHead(403).end();
    } else {
      file = normalize(join(root, path === '/' ? 'index.html' : path));
      const isFile =
        inside(file, root) &&
        (await stat(file).then(
          (s) => s.isFile(),
          () => false,
        ));
      if (!isFile) file = join(root, 'index.html');
    }
    let body: Buffer = await readFile(file);
    if (extname(file) === '.html') {
      const html = body.toString('utf8');
      const at = html.indexOf('<head>') + '<head>'.length;
      body = Buffer.from(
        `${html.slice(0, at)}\n<script>${injectedScripts(serverUrl)}</script>\n${html.slice(at)}`,
      );
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
    });
    response.end(body);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${serverUrl}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
