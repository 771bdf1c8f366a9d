/**
 * `tessaran listes add-user|revoke-token|remove-user|list-users|serve|migrate|backup|restore`: the accounts,
 * the process and the store of the lists service.
 */
import { defaultListesDir } from '../listes/data-dir';
import type { ListesLimits } from '../listes/limits';
import { quotedText } from '../listes/list-name';
import { backupSqliteStore, restoreSqliteStore } from '../listes/store/sqlite-backup';
import { copyListesStore } from '../listes/store/store-copy';
import type { ListesStore } from '../listes/store/listes-store';
import {
  openListesStore,
  parseStoreLocation,
  shownLocation,
  type StoreLocation,
  StoreLocationError,
  withListesStore,
} from '../listes/store/store-location';
import { type CliCommand, COMMON_HELP, type HelpRow, UsageError } from '../tools/cli/cli-command';

type Values = Record<string, string | boolean | undefined>;

/** The options that name the store, on every command. */
const STORE_OPTIONS = {
  data: { type: 'string' },
  database: { type: 'string' },
} as const;

const STORE_USAGE = '[--database URL | --data DOSSIER]';

const STORE_HELP: readonly HelpRow[] = [
  ['--database URL', 'le magasin : sqlite:CHEMIN, un dossier, ou postgres://UTILISATEUR@HÔTE/BASE'],
  [
    '--data DOSSIER',
    'le magasin SQLite de ce dossier (par défaut $TESSARAN_LISTES_DATABASE, sinon ' +
      '$TESSARAN_LISTES_DIR ou le dossier de l’utilisateur)',
  ],
];

/** The lists service's log levels, as its logger names them. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const NAME_HELP: HelpRow = ['NOM', 'le nom de l’utilisateur'];

/**
 * The store of a command: `--database`, else `--data`, else TESSARAN_LISTES_DATABASE, else the
 * default folder (TESSARAN_LISTES_DIR or the user's data folder).
 */
function storeOf(values: Values, env: NodeJS.ProcessEnv = process.env): StoreLocation {
  const database = values['database'];
  const data = values['data'];
  if (typeof database === 'string' && typeof data === 'string') {
    throw new UsageError('--database et --data ne vont pas ensemble : choisissez l’un des deux.');
  }
  if (typeof database === 'string') return location(database);
  if (typeof data === 'string') return { kind: 'sqlite', dir: data };
  const fromEnv = env['TESSARAN_LISTES_DATABASE'];
  if (fromEnv) return location(fromEnv);
  return { kind: 'sqlite', dir: defaultListesDir(env) };
}

/** A store's address, a wrong one being a wrong call. */
function location(text: string): StoreLocation {
  try {
    return parseStoreLocation(text);
  } catch (error) {
    if (error instanceof StoreLocationError) throw new UsageError(error.message);
    throw error;
  }
}

function userName(positionals: string[]): string {
  const [name] = positionals;
  if (name === undefined) throw new UsageError('Nom d’utilisateur manquant.');
  return name;
}

/** A size in bytes, in kilobytes, as `list-users` prints it. */
function kilobytes(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} ko`;
}

/** The age of the games kept, `--parties-age` in hours. */
function gamesAge(value: string | boolean | undefined): { gameMaxAgeMs?: number } {
  if (typeof value !== 'string') return {};
  const hours = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || hours <= 0 || hours > 24 * 366) {
    throw new UsageError(`Âge des parties invalide : ${value} (en heures, de 1 à 8784).`);
  }
  return { gameMaxAgeMs: hours * 3_600_000 };
}

/** The bounds of the connections, `--max-connections`, in the default proportions. */
function connections(value: string | boolean | undefined): Partial<ListesLimits> {
  if (typeof value !== 'string') return {};
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 16 || n > 65_536) {
    throw new UsageError(`Nombre de connexions invalide : ${value} (de 16 à 65536).`);
  }
  return {
    connections: n,
    untrustedConnections: Math.floor((n * 3) / 4),
    directStreams: Math.floor((n * 5) / 8),
  };
}

function portOption(value: string | boolean | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new UsageError(`Port invalide : ${value} (de 0 à 65535).`);
  }
  return port;
}

/** A command on one user of the store, `listes WORD NOM`: prints the lines `act` answers. */
function userCommand(
  word: string,
  summary: string,
  act: (store: ListesStore, name: string) => Promise<string[]>,
): CliCommand {
  return {
    words: ['listes', word],
    usage: `listes ${word} NOM ${STORE_USAGE}`,
    summary,
    help: [NAME_HELP, ...STORE_HELP],
    options: STORE_OPTIONS,
    positionals: 1,
    async run({ values, positionals }, io) {
      const name = userName(positionals);
      const lines = await withListesStore(storeOf(values), (store) => act(store, name));
      for (const line of lines) io.out(line);
      return 0;
    },
  };
}

/** `listes add-user NOM [--data DOSSIER]`: the token is printed once, alone on the last line. */
const addUserCommand = userCommand(
  'add-user',
  'crée un utilisateur du service des listes et affiche son jeton',
  async (store, name) => [
    `Utilisateur ${name} créé. Son jeton, affiché une seule fois :`,
    await store.addUser(name),
  ],
);

/** `listes revoke-token NOM`: a new token, printed once; the old one is refused from now on. */
const revokeTokenCommand = userCommand(
  'revoke-token',
  'remplace le jeton d’un utilisateur (l’ancien est refusé aussitôt)',
  async (store, name) => {
    const token = await store.revokeToken(name);
    return [`Jeton de ${name} remplacé. Le nouveau, affiché une seule fois :`, token];
  },
);

/** `listes remove-user NOM`: the user and every list of theirs. */
const removeUserCommand = userCommand(
  'remove-user',
  'supprime un utilisateur et toutes ses listes',
  async (store, name) => {
    const lists = await store.removeUser(name);
    return [`Utilisateur ${name} supprimé, avec ses ${lists} liste${lists === 1 ? '' : 's'}.`];
  },
);

/** `listes list-users`: one line per user, with its lists and the room they take. */
const listUsersCommand: CliCommand = {
  words: ['listes', 'list-users'],
  usage: `listes list-users ${STORE_USAGE} [--json]`,
  summary: 'liste les utilisateurs, leur nombre de listes et la place prise',
  help: [...STORE_HELP, COMMON_HELP.json],
  options: { ...STORE_OPTIONS, json: { type: 'boolean' } },
  async run({ values }, io) {
    const users = await withListesStore(storeOf(values), (store) => store.users());
    if (values['json']) {
      const rows = users.map((u) => ({
        nom: u.name,
        listes: u.lists,
        octets: u.bytes,
        creeLe: u.createdAt,
      }));
      io.out(JSON.stringify(rows));
      return 0;
    }
    if (!users.length) io.out('Aucun utilisateur.');
    for (const user of users) {
      io.out(
        `${quotedText(user.name, 64)}\t${user.lists} liste${user.lists === 1 ? '' : 's'}\t${kilobytes(user.bytes)}\tcréé le ${user.createdAt.slice(0, 10)}`,
      );
    }
    return 0;
  },
};

/** `listes serve`: runs the service until SIGTERM or SIGINT, then finishes what is under way. */
const serveCommand: CliCommand = {
  words: ['listes', 'serve'],
  usage: `listes serve [--port N] [--host ADRESSE] ${STORE_USAGE} [--origins URL,URL] [--log NIVEAU] [--trust-proxy ADRESSE] [--dico FICHIER] [--parties-age HEURES] [--max-connections N]`,
  summary: 'lance le service des listes (127.0.0.1:8087 par défaut)',
  help: [
    ['--port N', 'le port (8087 par défaut, 0 : un port libre)'],
    ['--host ADRESSE', 'l’adresse d’écoute (127.0.0.1 par défaut ; 0.0.0.0 pour le réseau local)'],
    ...STORE_HELP,
    [
      '--origins URL,URL',
      'les origines admises par CORS, l’application web d’un club (par défaut ' +
        '$TESSARAN_LISTES_ORIGINS)',
    ],
    [
      '--log NIVEAU',
      `le niveau du journal : ${LOG_LEVELS.join(', ')} (par défaut $TESSARAN_LISTES_LOG, sinon warn)`,
    ],
    [
      '--trust-proxy ADRESSE',
      'le mandataire (nginx) dont X-Forwarded-For donne l’adresse des joueurs, 127.0.0.1',
    ],
    [
      '--dico FICHIER',
      'le dictionnaire des parties en club, lu seulement (par défaut $TESSARAN_LISTES_DICO, ' +
        'sinon le dictionnaire construit)',
    ],
    [
      '--parties-age HEURES',
      'l’âge au-delà duquel une partie en club est supprimée (168 par défaut : une semaine)',
    ],
    [
      '--max-connections N',
      'les connexions ouvertes à la fois (256 par défaut), dont les trois quarts au plus sans ' +
        'jeton et les cinq huitièmes en flux de parties en direct',
    ],
  ],
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    ...STORE_OPTIONS,
    origins: { type: 'string' },
    log: { type: 'string' },
    'trust-proxy': { type: 'string' },
    dico: { type: 'string' },
    'parties-age': { type: 'string' },
    'max-connections': { type: 'string' },
  },
  async run({ values }, io) {
    // The server loads here, not with the module, which every `tessaran` command imports.
    const { checkTrustProxy } = await import('../listes/app');
    const { startListesService } = await import('../listes/server');
    const proxy = values['trust-proxy'];
    let trustProxy: string | undefined;
    try {
      trustProxy = typeof proxy === 'string' ? checkTrustProxy(proxy) : undefined;
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
    const origins = (
      typeof values['origins'] === 'string'
        ? values['origins']
        : (process.env['TESSARAN_LISTES_ORIGINS'] ?? '')
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    const location = storeOf(values);
    const service = await startListesService({
      port: portOption(values['port']),
      host: typeof values['host'] === 'string' ? values['host'] : undefined,
      ...(location.kind === 'sqlite' ? { dataDir: location.dir } : { database: location.url }),
      origins,
      logger: { level: logLevel(values['log'] ?? process.env['TESSARAN_LISTES_LOG']) },
      trustProxy,
      dico:
        typeof values['dico'] === 'string' ? values['dico'] : process.env['TESSARAN_LISTES_DICO'],
      limits: { ...gamesAge(values['parties-age']), ...connections(values['max-connections']) },
    });
    io.out(`Service des listes : ${service.url}`);
    await new Promise<void>((resolve) => {
      const stop = () => {
        process.off('SIGTERM', stop);
        process.off('SIGINT', stop);
        resolve();
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    });
    await service.close();
    io.out('Service des listes arrêté.');
    return 0;
  },
};

/**
 * `listes migrate --from STORE --to STORE`: copies a whole store (users with their token hashes,
 * lists, progress) into an empty one, then checks that both count the same users, lists, bytes
 * and progress records; club games stay behind.
 */
const migrateCommand: CliCommand = {
  words: ['listes', 'migrate'],
  usage: 'listes migrate --from sqlite:DOSSIER --to postgres://…',
  summary: 'copie un magasin des listes dans un autre, vide, et vérifie les comptes',
  help: [
    ['--from MAGASIN', 'le magasin copié (sqlite:CHEMIN, un dossier ou postgres://…)'],
    ['--to MAGASIN', 'le magasin vide où copier'],
  ],
  options: { from: { type: 'string' }, to: { type: 'string' } },
  async run({ values }, io) {
    const from = values['from'];
    const to = values['to'];
    if (typeof from !== 'string' || typeof to !== 'string') {
      throw new UsageError('--from et --to sont tous deux nécessaires.');
    }
    const [source, target] = [location(from), location(to)];
    if (shownLocation(source) === shownLocation(target)) {
      throw new UsageError('La source et la destination sont le même magasin.');
    }
    const sourceStore = await openListesStore(source, { busyMs: 5000 });
    try {
      const targetStore = await openListesStore(target, { busyMs: 5000 });
      try {
        const { target: counts } = await copyListesStore(sourceStore, targetStore, (n) => {
          if (n % 1000 === 0) io.err(`… ${n} utilisateurs copiés`);
        });
        const records = counts.progresRecords;
        io.out(
          `Copie de ${shownLocation(source)} vers ${shownLocation(target)} : ` +
            `${counts.users} utilisateur${counts.users === 1 ? '' : 's'}, ` +
            `${counts.lists} liste${counts.lists === 1 ? '' : 's'}, ${kilobytes(counts.bytes)}, ` +
            `${records} enregistrement${records === 1 ? '' : 's'} de progrès, ` +
            `${kilobytes(counts.progresBytes)} ; comptes vérifiés.`,
        );
        io.out('Les parties en club ne sont pas copiées.');
      } finally {
        await targetStore.close();
      }
    } finally {
      await sourceStore.close();
    }
    return 0;
  },
};

/** The SQLite folder of a backup or restore: a PostgreSQL store has its own tools. */
function sqliteDirOf(values: Values): string {
  const store = storeOf(values);
  if (store.kind !== 'sqlite') {
    throw new UsageError(
      'Un magasin PostgreSQL se copie avec pg_dump et se remet avec pg_restore (voir le README).',
    );
  }
  return store.dir;
}

const counted = ({ users, lists }: { users: number; lists: number }) =>
  `${users} utilisateur${users === 1 ? '' : 's'}, ${lists} liste${lists === 1 ? '' : 's'}`;

/**
 * A command on one copy file and a SQLite store: `act` does the work with the file and the
 * store's folder and answers the counts, which `said` puts in the line printed.
 */
function sqliteCopyCommand(
  word: 'backup' | 'restore',
  summary: string,
  fileHelp: string,
  act: (file: string, dir: string) => Promise<{ users: number; lists: number }>,
  said: (file: string, dir: string) => string,
): CliCommand {
  return {
    words: ['listes', word],
    usage: `listes ${word} FICHIER ${STORE_USAGE}`,
    summary,
    help: [['FICHIER', fileHelp], ...STORE_HELP],
    options: STORE_OPTIONS,
    positionals: 1,
    async run({ values, positionals }, io) {
      const [file] = positionals;
      if (!file) throw new UsageError('Fichier de la copie manquant.');
      const dir = sqliteDirOf(values);
      const counts = await act(file, dir);
      io.out(`${said(file, dir)} : ${counted(counts)}.`);
      return 0;
    },
  };
}

/** `listes backup FICHIER`: a consistent copy of a SQLite store, its service running or not. */
const backupCommand = sqliteCopyCommand(
  'backup',
  'copie un magasin SQLite des listes, même pendant que le service tourne',
  'la copie à écrire (un fichier nouveau)',
  (file, dir) => backupSqliteStore(dir, file),
  (file, dir) => `Copie du magasin de ${dir} dans ${file}`,
);

/** `listes restore FICHIER`: puts a copy back into an empty SQLite store, service stopped. */
const restoreCommand = sqliteCopyCommand(
  'restore',
  'remet une copie dans un magasin SQLite vide (service arrêté)',
  'la copie faite par « listes backup »',
  (file, dir) => restoreSqliteStore(file, dir),
  (file, dir) => `Copie ${file} remise dans le magasin de ${dir}`,
);

/** The logger's level: `--log`, else TESSARAN_LISTES_LOG, else "warn". */
function logLevel(value: string | boolean | undefined): string {
  if (typeof value !== 'string' || !value) return 'warn';
  if (!LOG_LEVELS.includes(value)) {
    throw new UsageError(`Niveau de journal invalide : ${value} (${LOG_LEVELS.join(', ')}).`);
  }
  return value;
}

/** The lists service's subcommands. */
export const listesCommands: CliCommand[] = [
  addUserCommand,
  revokeTokenCommand,
  removeUserCommand,
  listUsersCommand,
  serveCommand,
  migrateCommand,
  backupCommand,
  restoreCommand,
];
