/**
 * `tessaran dico …`: build the dictionary, tell where it is and what it holds.
 */
import { DbProvider } from '../src/providers/db/db';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, COMMON_HELP, programName } from '../tools/cli/cli-command';
import { printableLine } from '../tools/cli/printable-text';
import { dicoBuildDir, dicoPaths, isShippedDico } from '../tools/paths';

/**
 * French grouping puts a no-break space between thousands, so these figures suit the text output
 * only; the JSON branch of `info` prints plain numbers.
 */
const nf = (n: number) => n.toLocaleString('fr-FR');

/**
 * Narrows an option or an `info` value to a string. Anything else, an absent option included,
 * becomes undefined so that the callers' `??` defaults apply; an empty string passes through
 * unchanged.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

const build: CliCommand = {
  words: ['dico', 'build'],
  usage:
    'dico build [--out DOSSIER] [--words FICHIER] [--add FICHIER] [--previous FICHIER] [--name NOM]',
  summary: 'construit dico.db et infos.js (par défaut dans dist/dico du projet)',
  help: [
    ['--out DOSSIER', 'le dossier où écrire (par défaut $TESSARAN_DICO_DIR, sinon dist/dico)'],
    ['--words FICHIER', 'une liste de mots, un par ligne : le dictionnaire n’a alors que ses mots'],
    ['--add FICHIER', 'un supplément : des mots ajoutés au dictionnaire'],
    ['--previous FICHIER', 'la liste précédente : les mots qu’elle n’a pas sont marqués nouveaux'],
    ['--name NOM', 'le nom du dictionnaire'],
  ],
  options: {
    out: { type: 'string' },
    words: { type: 'string' },
    add: { type: 'string' },
    previous: { type: 'string' },
    name: { type: 'string' },
  },
  // Progress, refused lines and statistics go to stderr; stdout gets the path of the database
  // alone, so a script can capture it.
  async run({ values }, io) {
    // Taken before the dynamic import, so the time reported at the end includes loading the
    // builder.
    const started = Date.now();
    // Loaded when asked for: every `tessaran` command imports this module.
    const { buildDictionary } = await import('../dico/build');
    const result = buildDictionary({
      outDir: text(values['out']) ?? dicoBuildDir(),
      wordsFile: text(values['words']),
      addFile: text(values['add']),
      previousFile: text(values['previous']),
      name: text(values['name']),
      progress: (line) => io.err(line),
    });
    // The lines are the user's file: printed escaped, so none can drive the terminal.
    for (const e of result.wordListErrors) {
      io.err(`Ligne ${e.line} ignorée (${e.reason}) : ${printableLine(e.text)}`);
    }
    for (const e of result.addErrors) {
      io.err(`Supplément, ligne ${e.line} ignorée (${e.reason}) : ${printableLine(e.text)}`);
    }
    // Tests that the option was given, not the count: a supplement that adds nothing still reports
    // 0.
    if (values['add'] !== undefined) io.err(`Supplément : ${nf(result.added)} mots ajoutés.`);
    if (values['previous'] !== undefined) io.err(`Nouveautés : ${nf(result.newWords)} mots.`);
    const { leftOut, merged } = result.stats;
    // One "rule count" pair per entry of `leftOut`; with no entry the joined text is empty and the
    // message says "aucun".
    const rules = Object.entries(leftOut).map(([rule, n]) => `${rule} ${nf(n)}`);
    io.err(
      `Mots écartés du lexique : ${rules.join(', ') || 'aucun'} ; lignes fusionnées : ` +
        `${nf(merged.identical)} identiques, ${nf(merged.natureOnly)} sans sens.`,
    );
    // Milliseconds to seconds with at most one decimal: 12345 ms prints as "12,3 s".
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

/** A headword row that gives more than its nature in italics ("<i>nom masculin</i>"). */
const WITH_SENSE =
  "is_entree = 1 AND definition IS NOT NULL AND NOT (definition LIKE '<i>%</i>' AND " +
  "instr(substr(definition, 4, length(definition) - 7), '<') = 0)";

/**
 * Built once, when the module loads: a `program` handed to `main` does not change the name shown
 * here.
 */
const SHIPPED = `livré avec Tessaran (construisez le vôtre avec « ${programName()} dico build »)`;

const info: CliCommand = {
  words: ['dico', 'info'],
  usage: 'dico info [--db FICHIER] [--json]',
  summary: 'lignes, mots distincts et par longueur, entrées, sens, nom et version du dictionnaire',
  help: [COMMON_HELP.db, COMMON_HELP.json],
  options: { db: { type: 'string' }, json: { type: 'boolean' } },
  async run({ values }, io) {
    const given = typeof values['db'] === 'string' ? values['db'] : undefined;
    const file = builtDicoPath(given);
    // Three states: true for the shipped dictionary, false for a built one, undefined when `--db`
    // chose the file. Undefined becomes null in the JSON and drops the "Origine" line from the
    // text.
    const shipped = given ? undefined : isShippedDico(dicoPaths());
    const driver = new NodeSqliteDriver(file, { readonly: true });
    // Database messages go to stderr, or they would mix with the JSON on stdout.
    const db = new DbProvider(driver, { log: (...parts) => io.err(parts.map(String).join(' ')) });
    const unreadable = (cause?: unknown) =>
      new Error(`Ce fichier n'est pas un dictionnaire lisible : ${file}`, { cause });
    let counts, lengths, facts;
    try {
      // An aggregate without GROUP BY gives one row even for an empty table, but SUM is then NULL,
      // hence the `?? 0` on `entrees` and `sens` below. WITH_SENSE on "<i>nom masculin</i>" (19
      // characters) cuts out the 12 inner ones, finds no "<" and leaves the row out; "<i>nom</i>
      // fruit <i>rare</i>" has an inner "<" and counts.
      [counts] = await db.query(
        'SELECT COUNT(*) AS lignes, COUNT(DISTINCT mot) AS mots, SUM(is_entree) AS entrees, ' +
          `SUM(${WITH_SENSE}) AS sens FROM mots`,
      );
      lengths = await db.query(
        'SELECT LENGTH(mot) AS n, COUNT(DISTINCT mot) AS mots FROM mots GROUP BY n ORDER BY n',
      );
      // Read inside the same `try`, so a database that lacks this table is reported as unreadable
      // too.
      facts = new Map(
        (await db.query('SELECT key, value FROM info')).map((r) => [r['key'], r['value']]),
      );
    } catch (error) {
      throw unreadable(error);
    } finally {
      // Runs on success and on failure; the rows are already in memory, and nothing below may
      // query again.
      driver.close();
    }
    if (!counts) throw unreadable();
    // Both sides go through Number because a Map compares keys strictly: a bigint 2n would not be
    // found by the lookups with 2.
    const byLength = new Map(lengths.map((r) => [Number(r['n']), Number(r['mots'])]));
    // Decides whether novelties are reported at all; `newWords` is shown only when this is a
    // non-empty string.
    const newsFrom = text(facts.get('news_from'));
    const newWords = Number(facts.get('new_words') ?? 0);
    if (values['json']) {
      io.out(
        JSON.stringify({
          fichier: file,
          origine: shipped === undefined ? null : shipped ? 'livré' : 'construit',
          lignes: Number(counts['lignes']),
          motsDistincts: Number(counts['mots']),
          entrees: Number(counts['entrees'] ?? 0),
          version: text(facts.get('db_version')) ?? null,
          nom: text(facts.get('name')) ?? null,
          entreesAvecSens: Number(counts['sens'] ?? 0),
          nouveautes: newsFrom ? { mots: newWords, depuis: newsFrom } : null,
          parLongueur: Object.fromEntries(
            Array.from({ length: 14 }, (_, i) => [String(i + 2), byLength.get(i + 2) ?? 0]),
          ),
        }),
      );
      return 0;
    }
    const origin =
      shipped === undefined
        ? []
        : [`Origine : ${shipped ? SHIPPED : 'construit sur cette machine'}`];
    const news = newsFrom
      ? `${nf(newWords)} mots absents de ${newsFrom}`
      : 'pas de liste de nouveautés';
    io.out(
      [
        `Fichier : ${file}`,
        ...origin,
        `Lignes : ${nf(Number(counts['lignes']))}`,
        `Mots distincts : ${nf(Number(counts['mots']))}`,
        `Entrées : ${nf(Number(counts['entrees'] ?? 0))}`,
        `Version : ${facts.get('db_version') ?? 'inconnue'}`,
        `Nom : ${facts.get('name') ?? 'sans nom'}`,
        `Entrées avec un sens : ${nf(Number(counts['sens'] ?? 0))}`,
        `Nouveautés : ${news}`,
        'Mots distincts par longueur :',
        ...Array.from({ length: 14 }, (_, i) => {
          // Indexes 0 to 13 give lengths 2 to 15, with 0 for a length no word has. Words of other
          // lengths are not listed, though the distinct total counts them.
          const n = i + 2;
          return `  ${String(n).padStart(2)} lettres : ${nf(byLength.get(n) ?? 0)}`;
        }),
      ].join('\n'),
    );
    return 0;
  },
};

/** The `dico` subcommands. */
export const dicoCommands: CliCommand[] = [build, path, info];
