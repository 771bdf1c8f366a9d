/**
 * `tessaran pool …`: build the training game's pool of racks from a configuration, draw from
 * it, count it. They work on a copy of the dictionary (the pool is written into the file).
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { JsonFileStore } from '../src/hosts/node/json-file-store';
import { gameConfigFromStored } from '../src/objects/game-config.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneProvider } from '../src/providers/ferlane/ferlane';
import { KalimoProvider, LIST_UNREADABLE } from '../src/providers/kalimo/kalimo';
import { SyncStorageProvider } from '../src/providers/sync-storage/sync-storage';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, type CliIo, COMMON_HELP, type HelpRow } from '../tools/cli/cli-command';
import { parseCheckedJson, readInput } from '../tools/cli/command-input';
import { noRackReasons, validateGameConfigJson } from '../tools/cli/game-config-input';
import { plainText } from '../tools/cli/plain-text';
import { poolDbPath } from '../tools/paths';

/** The pool's file: `--db`, or the working copy, made from the built dictionary when missing. */
function poolDb(file: string | undefined): string {
  // A file named by the caller is used in place, not copied, so the pool is written into that very
  // file.
  if (file) return builtDicoPath(file);
  const path = poolDbPath();
  // The copy is made once. Later commands find it and reuse it as it stands, which is how a pool
  // built by `apply` is still there for `draw` and `count`; it also means that a dictionary built
  // afterwards does not replace it.
  if (!existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true });
    copyFileSync(builtDicoPath(), path);
  }
  return path;
}

/**
 * Wires the providers over one database file for the three commands. The driver is returned with
 * them because the caller owns it and has to close it.
 */
function openPool(values: Record<string, string | boolean | undefined>, io: CliIo) {
  const path = poolDb(typeof values['db'] === 'string' ? values['db'] : undefined);
  const driver = new NodeSqliteDriver(path, { writeAhead: true });
  const log = (...parts: unknown[]) => io.err(parts.map(String).join(' '));
  const db = new DbProvider(driver, { log });
  // The settings sit beside the database file, so two databases in the same folder share one
  // reglages.json, while the working copy has its own.
  const storage = new SyncStorageProvider(new JsonFileStore(join(dirname(path), 'reglages.json')));
  // The provider takes a source of word lists, and the command line has none: this one rejects
  // whenever it is asked.
  const lists = {
    getWordsFromList: () =>
      Promise.reject(new Error('Les listes ne sont pas lues en ligne de commande.')),
  };
  return { driver, db, kalimo: new KalimoProvider(db, storage, new FerlaneProvider(db), lists) };
}

const options = { db: { type: 'string' as const } };

const DB_HELP: HelpRow = [
  '--db FICHIER',
  'le dictionnaire où sont les tirages (par défaut une copie de travail du dictionnaire)',
];

const apply: CliCommand = {
  words: ['pool', 'apply'],
  usage: 'pool apply [FICHIER|-] [--db FICHIER]',
  summary: 'reconstruit les tirages d’une configuration de jeu (JSON) et en affiche le nombre',
  help: [
    ['FICHIER|-', 'la configuration en JSON (voir le README) ; - ou rien : l’entrée standard'],
    DB_HELP,
  ],
  options,
  positionals: 1,
  async run({ values, positionals }, io) {
    const [file] = positionals;
    // A label for people, given to the JSON check along with the content: the absolute path of the
    // file, or a phrase for the standard input when the argument is `-` or absent.
    const source = file && file !== '-' ? resolve(file) : 'l’entrée standard';
    // Read and checked before the pool is opened, so an invalid configuration does not even create
    // the working copy.
    const config = gameConfigFromStored(
      parseCheckedJson(readInput(file), source, validateGameConfigJson),
    );
    const { driver, db, kalimo } = openPool(values, io);
    try {
      // EXISTS answers one row holding 0 or 1. Number() makes the comparison hold whether the
      // driver gives a number or a bigint, and a missing row counts as no new words.
      const [news] = await db.query('SELECT EXISTS (SELECT 1 FROM mots WHERE new_in_ods = 1) AS n');
      const reasons = noRackReasons(config, { hasNewWords: Number(news?.['n']) === 1 });
      // Said before the pool is touched: the racks left and the saved settings stay as they were.
      if (reasons.length) {
        io.err(['Aucun tirage possible :', ...reasons.map((r) => `  ${r}`)].join('\n'));
        return 1;
      }
      const count = await kalimo.applyConfig(config);
      // The result is either this marker or a count, so the marker has to be ruled out before the
      // value is used as a number.
      if (count === LIST_UNREADABLE) {
        io.err('La liste n’a pas pu être lue.');
        return 1;
      }
      // Unlike the refusal above, this one comes after the configuration has been applied: only
      // the built pool shows that no word matched.
      if (count === 0) {
        io.err('Aucun mot du dictionnaire ne répond à cette configuration : aucun tirage.');
        return 1;
      }
      io.out(String(count));
      return 0;
    } finally {
      // Reached on each way out, the early returns with code 1 and a thrown error included.
      driver.close();
    }
  },
};

const draw: CliCommand = {
  words: ['pool', 'draw'],
  usage: 'pool draw [--json] [--db FICHIER]',
  summary: 'tire un tirage et ses solutions (retiré des tirages disponibles)',
  help: [COMMON_HELP.json, DB_HELP],
  options: { ...options, json: { type: 'boolean' } },
  async run({ values }, io) {
    const { driver, kalimo } = openPool(values, io);
    const { tirage, solutions } = await kalimo.getTirage();
    driver.close();
    // Tested before the empty pool, so a script asking for JSON gets an object even when no rack
    // is left, not the French sentence. Running out is no failure: both forms exit with 0.
    if (values['json']) {
      io.out(
        JSON.stringify({
          tirage,
          solutions: solutions.map(({ word, definition }) => ({ word, definition })),
        }),
      );
      return 0;
    }
    if (!tirage) {
      io.out('Plus de tirages disponibles');
      return 0;
    }
    io.out(tirage);
    for (const s of solutions) io.out(`${s.word}\t${plainText(s.definition)}`);
    return 0;
  },
};

const count: CliCommand = {
  words: ['pool', 'count'],
  usage: 'pool count [--json] [--db FICHIER]',
  summary: 'le nombre de tirages disponibles',
  help: [COMMON_HELP.json, DB_HELP],
  options: { ...options, json: { type: 'boolean' } },
  async run({ values }, io) {
    // Counting opens the pool like the other two commands, so it too creates the working copy on a
    // first call.
    const { driver, kalimo } = openPool(values, io);
    const racks = await kalimo.countRacks();
    driver.close();
    io.out(values['json'] ? JSON.stringify({ tirages: racks }) : String(racks));
    return 0;
  },
};

/** The `pool` subcommands. */
export const poolCommands: CliCommand[] = [apply, draw, count];
