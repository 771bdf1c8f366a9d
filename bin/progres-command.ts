/**
 * `tessaran progres stats|export FICHIER|import FICHIER|sync [--data DOSSIER]`: the desktop
 * player's history and review cards, inspected, backed up, merged and synchronised with the
 * lists service from the command line.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { desktopDir } from '../desktop/start';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { withFolderSync } from '../src/hosts/node/progres-sync-file';
import {
  APP_SETTING_NAMES,
  checkAppSettings,
  DEFAULT_APP_SETTINGS,
  readAppSettings,
} from '../src/providers/settings/app-settings';
import {
  exportText,
  parseProgresExport,
  ProgresFileError,
} from '../src/providers/progres/progres-export';
import type { ProgresStore } from '../src/providers/progres/progres-store';
import {
  type CliCommand,
  type CliIo,
  COMMON_HELP,
  type HelpRow,
  programName,
  UsageError,
} from '../tools/cli/cli-command';
import { importReport } from '../src/providers/progres/import-report';
import { progresReport, progresSummary } from './progres-report';

/**
 * An option that takes a value arrives as a string, a flag as a boolean, an absent one as
 * undefined; hence the `typeof` tests before a value is used as text.
 */
type Values = Record<string, string | boolean | undefined>;

/** The store's path: in `--data DOSSIER`, else in the desktop folder. */
function storePath(values: Values): string {
  return progresPath(typeof values['data'] === 'string' ? values['data'] : desktopDir());
}

/**
 * Only undefined counts as missing: an empty string passes through. Export and import call this
 * before they touch any file, so a usage error has no side effect.
 */
function fileArgument(positionals: string[]): string {
  const [file] = positionals;
  if (file === undefined) throw new UsageError('Fichier manquant.');
  return file;
}

/**
 * Lends the store to `run` and closes it on success and on failure alike. The store is valid only
 * until the promise of `run` settles, so a callback must return plain data, not the store or work
 * still pending on it.
 */
async function withStore<T>(path: string, run: (store: ProgresStore) => Promise<T>): Promise<T> {
  // Only a failed opening is reworded with the path, its cause kept; an error thrown by `run`
  // leaves unchanged.
  const opened = await openProgresFile(path).catch((cause: unknown) => {
    throw new Error(`Historique illisible : ${path}`, { cause });
  });
  try {
    // The `await` matters: a bare `return run(...)` would let `finally` close the store while its
    // reads or writes were still pending.
    return await run(opened.store);
  } finally {
    opened.close();
  }
}

const DATA_HELP: HelpRow = [
  '--data DOSSIER',
  `le dossier du bureau (par défaut celui de « ${programName()} start »)`,
];

/**
 * Returns the exit code, so a command can end with `return noHistory(...)`. The message goes to
 * `err`, which leaves the output empty for whoever reads `--json`.
 */
function noHistory(path: string, io: CliIo): number {
  io.err(`Aucun historique dans ${path}.`);
  return 1;
}

const statsCommand: CliCommand = {
  words: ['progres', 'stats'],
  usage: 'progres stats [--data DOSSIER] [--json]',
  summary: 'résume l’historique et les révisions du bureau',
  help: [DATA_HELP, COMMON_HELP.json],
  options: { data: { type: 'string' }, json: { type: 'boolean' } },
  async run({ values }, io) {
    const path = storePath(values);
    if (!existsSync(path)) return noHistory(path, io);
    // The clock is read once, so that the offset, the statistics and the count of due cards all
    // refer to the same instant.
    const now = Date.now();
    // `getTimezoneOffset` gives UTC minus local time in minutes, the reverse of what is wanted
    // here, in milliseconds. Two hours ahead of UTC it returns -120, which becomes 7,200,000.
    const offset = -new Date(now).getTimezoneOffset() * 60_000;
    // Both reads are awaited inside the callback, while the store is open; the summary that comes
    // out is plain data and can be printed after the close.
    const summary = await withStore(path, async (store) =>
      progresSummary(await store.exportData(), await store.statistics(now, offset), now),
    );
    if (values['json']) io.out(JSON.stringify(summary));
    else for (const line of progresReport(summary)) io.out(line);
    return 0;
  },
};

const exportCommand: CliCommand = {
  words: ['progres', 'export'],
  usage: 'progres export FICHIER [--data DOSSIER]',
  summary: 'écrit l’historique et les cartes dans un fichier JSON',
  help: [['FICHIER', 'le fichier à écrire (un fichier existant est gardé)'], DATA_HELP],
  options: { data: { type: 'string' } },
  positionals: 1,
  async run({ values, positionals }, io) {
    const file = fileArgument(positionals);
    const path = storePath(values);
    if (!existsSync(path)) return noHistory(path, io);
    // Tested before the store is opened, because the rename below would replace an existing file
    // without a word.
    if (existsSync(file)) {
      io.err(`Le fichier ${file} existe déjà : choisissez un autre nom.`);
      return 1;
    }
    const data = await withStore(path, (store) => store.exportData());
    // Written beside, then renamed: an interrupted export leaves no half file under the name.
    const partial = `${file}.partiel`;
    // The mode lets only the owner read and write, and applies when this write creates the file;
    // the rename then carries it over to the final name.
    writeFileSync(partial, exportText(data), { mode: 0o600 });
    // The partial name is the target plus a suffix, so both lie in the same folder; a rename
    // across file systems would fail.
    renameSync(partial, file);
    io.out(
      `${data.racks.length} tirage(s) et ${data.cards.length} carte(s) exportés dans ${file}.`,
    );
    return 0;
  },
};

const importCommand: CliCommand = {
  words: ['progres', 'import'],
  usage: 'progres import FICHIER [--data DOSSIER]',
  summary:
    'fusionne un export dans l’historique (sans doublons, la révision la plus récente l’emporte)',
  help: [['FICHIER', 'l’export à fusionner'], DATA_HELP],
  options: { data: { type: 'string' } },
  positionals: 1,
  async run({ values, positionals }, io) {
    const file = fileArgument(positionals);
    let data;
    try {
      // Read and parsed in full before the store is opened, so a refused file leaves the history
      // untouched.
      data = parseProgresExport(readFileSync(file, 'utf8'));
    } catch (error) {
      // A `ProgresFileError` carries a message fit for the user and ends with code 1. Anything
      // else, such as a missing file, is rethrown with the path and its cause.
      if (error instanceof ProgresFileError) {
        io.err(error.message);
        return 1;
      }
      throw new Error(`Fichier illisible : ${file}`, { cause: error });
    }
    // Unlike stats and export, import does not require the history file to exist beforehand.
    const done = await withStore(storePath(values), (store) => store.importData(data));
    io.out(importReport(done));
    return 0;
  },
};

/**
 * The service and token of a sync: the options, else the desktop's (TESSARAN_BASE_URL and
 * TESSARAN_LISTES_TOKEN, else the local service with the local user's token of the folder).
 */
function syncTarget(values: Values, dir: string, env: NodeJS.ProcessEnv = process.env) {
  const service = typeof values['service'] === 'string' ? values['service'] : undefined;
  // With `--service`, the settings are read from an object holding that address alone, so nothing
  // else in the environment counts; without it, the whole environment is read. Both ways go
  // through the same check against the defaults.
  const settings = checkAppSettings(
    DEFAULT_APP_SETTINGS,
    readAppSettings(service === undefined ? env : { [APP_SETTING_NAMES.BASE_URL]: service }),
  );
  const localToken = join(dir, 'jeton-listes');
  // The two operators differ on purpose in effect: `??` keeps any `--jeton` given, even an empty
  // one, while `||` lets an empty environment variable fall through to the folder's file. So
  // `--jeton ""` does not fall back: it ends as undefined below, and the command refuses to run.
  const token =
    (typeof values['jeton'] === 'string' ? values['jeton'] : undefined) ??
    (env['TESSARAN_LISTES_TOKEN'] ||
      (existsSync(localToken) ? readFileSync(localToken, 'utf8').trim() : undefined));
  return { baseUrl: () => settings.BASE_URL, token: token || undefined };
}

const syncCommand: CliCommand = {
  words: ['progres', 'sync'],
  usage: 'progres sync [--data DOSSIER] [--service URL] [--jeton JETON] [--json]',
  summary: 'synchronise l’historique et les cartes du bureau avec le service des listes',
  help: [
    DATA_HELP,
    ['--service URL', 'l’adresse du service des listes (par défaut celle du bureau)'],
    ['--jeton JETON', 'le jeton d’accès (par défaut celui du bureau)'],
    COMMON_HELP.json,
  ],
  options: {
    data: { type: 'string' },
    service: { type: 'string' },
    jeton: { type: 'string' },
    json: { type: 'boolean' },
  },
  async run({ values }, io) {
    // The folder is kept, not the store's path: the token file is looked up in it, and
    // `withFolderSync` takes it too.
    const dir = typeof values['data'] === 'string' ? values['data'] : desktopDir();
    const target = syncTarget(values, dir);
    if (!target.token) {
      io.err('Aucun jeton : donnez --jeton JETON, ou démarrez le bureau une fois.');
      return 1;
    }
    const outcome = await withFolderSync(dir, target, (sync) => sync.sync());
    // A failed sync comes back as a value with `ok` false, not as an exception; the counts are
    // read only past this test.
    if (!outcome.ok) {
      io.err(`Synchronisation impossible : ${outcome.erreur}`);
      return 1;
    }
    if (values['json']) io.out(JSON.stringify({ envoyes: outcome.envoyes, recus: outcome.recus }));
    else io.out(`${outcome.envoyes} enregistrement(s) envoyé(s), ${outcome.recus} reçu(s).`);
    return 0;
  },
};

/** The `progres` subcommands. */
export const progresCommands: CliCommand[] = [
  statsCommand,
  exportCommand,
  importCommand,
  syncCommand,
];
