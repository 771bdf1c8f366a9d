/**
 * `tessaran dico …`: build the dictionary, tell where it is and what it holds.
 */
import { buildDictionary } from '../dico/build';
import { DbProvider } from '../src/providers/db/db';
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { builtDicoPath } from '../tools/cli/built-dico';
import type { CliCommand } from '../tools/cli/cli-command';
import { dicoPaths } from '../tools/paths';

const nf = (n: number) => n.toLocaleString('fr-FR');

const build: CliCommand = {
  words: ['dico', 'build'],
  usage: 'dico build [--out DOSSIER] [--words FICHIER]',
  summary: 'construit dico.db et infos.js (par défaut dans dist/dico)',
  options: { out: { type: 'string' }, words: { type: 'string' } },
  run({ values }, io) {
    const started = Date.now();
    const result = buildDictionary({
      outDir: typeof values['out'] === 'string' ? values['out'] : dicoPaths().dir,
      wordsFile: typeof values['words'] === 'string' ? values['words'] : undefined,
      progress: (line) => io.err(line),
    });
    for (const e of result.wordListErrors) {
      io.err(`Ligne ${e.line} ignorée (${e.reason}) : ${e.text}`);
    }
    io.err(
      `Terminé en ${((Date.now() - started) / 1000).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} s : ` +
        `${nf(result.rows)} lignes.`,
    );
    io.out(result.dbPath);
    return 0;
  },
};

const path: CliCommand = {
  words: ['dico', 'path'],
  usage: 'dico path',
  summary: 'affiche le chemin absolu du dico.db construit',
  run(_args, io) {
    io.out(builtDicoPath());
    return 0;
  },
};

const info: CliCommand = {
  words: ['dico', 'info'],
  usage: 'dico info [--db FICHIER]',
  summary: 'lignes, mots distincts, entrées et version du dictionnaire',
  options: { db: { type: 'string' } },
  async run({ values }, io) {
    const file = builtDicoPath(typeof values['db'] === 'string' ? values['db'] : undefined);
    const driver = new BetterSqlite3Driver(file, { readonly: true });
    const db = new DbProvider(driver, { log: (...parts) => io.err(parts.map(String).join(' ')) });
    const [counts] = await db.query(
      'SELECT COUNT(*) AS lignes, COUNT(DISTINCT mot) AS mots, SUM(is_entree) AS entrees FROM mots',
    );
    const [version] = await db.query("SELECT value FROM info WHERE key = 'db_version'");
    driver.close();
    if (!counts) throw new Error(`Ce fichier n'est pas un dictionnaire lisible : ${file}`);
    io.out(
      [
        `Fichier : ${file}`,
        `Lignes : ${nf(Number(counts['lignes']))}`,
        `Mots distincts : ${nf(Number(counts['mots']))}`,
        `Entrées : ${nf(Number(counts['entrees'] ?? 0))}`,
        `Version : ${version?.['value'] ?? 'inconnue'}`,
      ].join('\n'),
    );
    return 0;
  },
};

/** The `dico` subcommands. */
export const dicoCommands: CliCommand[] = [build, path, info];
