/*
 * Runs the command line in-process: each test hands `main` an argument list and two collecting
 * functions, then checks the exit code and what reached each stream. The data come from small
 * fixture databases, miniature lexicon sources and JSON files written to temporary folders. Many
 * of these are created while the `describe` bodies run, before the first test starts, because the
 * case tables need their paths. State passes from one run to the next through the files given by
 * `--db`, so the pool tests depend on the order of their calls. Builds also read two environment
 * variables, which are swapped for the length of one callback and then put back.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb, generatedWords } from '../dico/testing/fixture-db';
import { writeFixtureSources } from '../dico/testing/fixture-sources';
import { MINI_AFF, MINI_ARTICLES, MINI_DIC } from '../dico/testing/mini-lexicon';
import { DEFINITION_ROWS_PER_READ } from '../src/providers/ferlane-search/word-table';
import { programName } from '../tools/cli/cli-command';
import { HELP_WIDTH } from '../tools/cli/command-help';
import { COMMANDS, main } from './cli';

/**
 * Fixes the program name to `npx tessaran`, which the usage lines repeat; a test about the name
 * itself calls `runAs` with another one.
 */
async function run(...argv: string[]) {
  return runAs('npx tessaran', ...argv);
}

/**
 * Each call that `main` makes to `out` or `err` becomes one array element, and the elements are
 * joined with a newline. Expected texts therefore end without a newline, and a stream that
 * received nothing compares equal to the empty string.
 */
async function runAs(program: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, program);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Returns the offending lines instead of a boolean, so that a failed `toEqual([])` shows which
 * help lines exceed the width.
 */
const tooWide = (text: string) => text.split('\n').filter((l) => l.length > HELP_WIDTH);

describe('tessaran CLI', () => {
  it('reports what a dictionary holds as JSON with --json', async () => {
    // KA is a headword without a definition and TABLES is not a headword, so the three rows give 2
    // entries but only 1 entry with a sense. `name` is absent from the metadata, hence `nom:
    // null`.
    const db = createFixtureDb(
      [
        { mot: 'TABLE', is_entree: 1, definition: '<i>nom féminin</i> — Meuble.' },
        { mot: 'TABLES', is_entree: 0, new_in_ods: 1 },
        { mot: 'KA', is_entree: 1 },
      ],
      { db_version: 'essai 3', new_words: '1', news_from: 'ods8.txt' },
    );
    const { code, out } = await run('dico', 'info', '--db', db, '--json');
    expect(code).toBe(0);
    // `parLongueur` must hold every length from 2 to 15, zeros included: the 14 array indexes
    // shifted by 2 give those keys, then lengths 2, 5 and 6 are overridden for KA, TABLE and
    // TABLES.
    expect(JSON.parse(out)).toEqual({
      fichier: db,
      origine: null,
      lignes: 3,
      motsDistincts: 3,
      entrees: 2,
      version: 'essai 3',
      nom: null,
      entreesAvecSens: 1,
      nouveautes: { mots: 1, depuis: 'ods8.txt' },
      parLongueur: {
        ...Object.fromEntries([...Array(14)].map((_, i) => [i + 2, 0])),
        2: 1,
        5: 1,
        6: 1,
      },
    });
  });

  it('reports what a dictionary holds', async () => {
    // TABLE appears twice so that rows and words can be told apart: 3 rows, 2 distinct words, and
    // 2 entries because each headword row counts. The figures by length count distinct words,
    // which is why five letters gives 1 and not 2.
    const db = createFixtureDb(
      [
        { mot: 'TABLE', is_entree: 1 },
        { mot: 'TABLE', is_entree: 1 },
        { mot: 'TABLES', is_entree: 0 },
      ],
      { db_version: 'essai 1' },
    );
    const { code, out } = await run('dico', 'info', '--db', db);
    expect(code).toBe(0);
    // The whole text is compared, so the alignment counts too: lengths are padded to two
    // characters, giving three spaces before 2 to 9 and two before 10 to 15.
    expect(out).toBe(
      [
        `Fichier : ${db}`,
        'Lignes : 3',
        'Mots distincts : 2',
        'Entrées : 2',
        'Version : essai 1',
        'Nom : sans nom',
        'Entrées avec un sens : 0',
        'Nouveautés : pas de liste de nouveautés',
        'Mots distincts par longueur :',
        ...[2, 3, 4].map((n) => `   ${n} lettres : 0`),
        '   5 lettres : 1',
        '   6 lettres : 1',
        ...[7, 8, 9].map((n) => `   ${n} lettres : 0`),
        ...[10, 11, 12, 13, 14, 15].map((n) => `  ${n} lettres : 0`),
      ].join('\n'),
    );
  });

  it('counts the headwords with a sense, the new words and the words of each length', async () => {
    // The 3 headwords with a sense are TABLE, ZYGOMA and ZEN. TABLE's second row holds only its
    // nature, TABLES has a definition without being a headword, and KA has none. ZEN checks that
    // italics after the dash still count as a sense, so dropping every italic passage would give
    // 2.
    const db = createFixtureDb(
      [
        { mot: 'TABLE', is_entree: 1, definition: '<i>nom féminin</i> — Meuble.' },
        { mot: 'TABLE', is_entree: 1, definition: '<i>verbe</i>' }, // its nature alone
        { mot: 'TABLES', is_entree: 0, definition: 'Pluriel de TABLE.', new_in_ods: 1 },
        { mot: 'ZYGOMA', is_entree: 1, definition: 'Os de la pommette.', new_in_ods: 1 },
        { mot: 'ZEN', is_entree: 1, definition: '<i>adjectif</i> — <i>calme</i>' },
        { mot: 'KA', is_entree: 1, definition: null },
      ],
      { db_version: 'essai 2', name: 'Liste du club', new_words: '2', news_from: 'ods8.txt' },
    );
    const { out } = await run('dico', 'info', '--db', db);
    expect(out).toContain('Nom : Liste du club\nEntrées avec un sens : 3\n');
    expect(out).toContain('Nouveautés : 2 mots absents de ods8.txt');
    expect(out).toMatch(
      / {3}2 lettres : 1\n {3}3 lettres : 1\n {3}4 lettres : 0\n {3}5 lettres : 1\n {3}6 lettres : 2\n/,
    );
  });

  /** Runs `fn` with the miniature sources as the build's sources. */
  async function withFixtureSources<T>(fn: () => Promise<T>): Promise<T> {
    // The build finds its sources through folders, so each variable receives the directory of a
    // fixture file, not the file itself. The former values are read before either variable is
    // changed.
    const sources = writeFixtureSources({ aff: MINI_AFF, dic: MINI_DIC, articles: MINI_ARTICLES });
    const variables = ['TESSARAN_HUNSPELL_DIR', 'TESSARAN_LITTRE_DIR'];
    const saved = variables.map((v) => process.env[v]);
    process.env['TESSARAN_HUNSPELL_DIR'] = dirname(sources.aff);
    process.env['TESSARAN_LITTRE_DIR'] = dirname(sources.littreIdx);
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and restore
      // the variables while the build was still using them.
      return await fn();
    } finally {
      variables.forEach((v, i) => {
        // A variable that was unset has to be deleted, since assigning `undefined` to an entry of
        // `process.env` stores the text "undefined".
        if (saved[i] === undefined) delete process.env[v];
        else process.env[v] = saved[i];
      });
    }
  }

  it('builds with a supplement and a previous list, and says what they gave', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-cli-build-'));
    writeFileSync(join(dir, 'club.txt'), 'zygoma\npapa\n');
    writeFileSync(join(dir, 'ancienne.txt'), 'papa\npapas\n');
    await withFixtureSources(async () => {
      const out = join(dir, 'dico');
      const built = await run(
        'dico',
        'build',
        '--out',
        out,
        '--add',
        join(dir, 'club.txt'),
        '--previous',
        join(dir, 'ancienne.txt'),
        '--name',
        'Club de Lyon',
      );
      // Standard output carries nothing but the path of the database, so a script can capture it;
      // the counts and progress go to the error stream. The supplement has two lines but one added
      // word is expected. The number of new words is left open as `\d+`, so only the wording of
      // that line is fixed.
      expect(built.code).toBe(0);
      expect(built.out).toBe(join(out, 'dico.db'));
      expect(built.err).toContain('Supplément : 1 mots ajoutés.');
      expect(built.err).toMatch(/Nouveautés : \d+ mots\./);
      expect(built.err).toContain(
        'Mots écartés du lexique : unité préfixée 2, mot de locution 2 ; ' +
          'lignes fusionnées : 2 identiques, 1 sans sens.',
      );
      // Reads the finished file back, which shows that the name and the previous list's file name
      // were stored in the dictionary and not just printed during the build. Only `ancienne.txt`
      // is kept, without its folder.
      const info = await run('dico', 'info', '--db', join(out, 'dico.db'));
      expect(info.out).toContain('Nom : Club de Lyon\n');
      expect(info.out).toMatch(/Nouveautés : \d+ mots absents de ancienne\.txt/);
    });
  });

  describe('dico build on a hostile or careless list', () => {
    const NOT_UTF8 = (line: number, shown: string) =>
      ` n'est pas en UTF-8 : ligne ${line} illisible (« ${shown} » lu en Windows-1252). ` +
      'Un export Latin-1 ou Windows-1252 se convertit avec ' +
      '« iconv -f WINDOWS-1252 -t UTF-8 liste.txt > liste-utf8.txt », ' +
      "ou s'enregistre en « Texte Unicode (UTF-8) » depuis le tableur.";
    const NOT_A_WORD = 'pas un mot de 2 à 15 lettres A–Z';
    // The bytes 63 9C 75 72 separate the two encodings: 9C is « œ » in Windows-1252 but a control
    // character in Latin-1, so only the former shows « cœur ». The other rows fix the exit code:
    // one usable line is enough for 0, with each refused line reported, while a list left with no
    // word gives 1. Comment and blank lines are not refusals, so `# rien` is followed by no list
    // of lines.
    const cases: [string, string, string | Buffer, number, string][] = [
      // option, what, the file, exit code, what is printed after the list's path (or alone)
      ['--words', 'Latin-1', Buffer.from('papa\nélève\n', 'latin1'), 1, NOT_UTF8(2, 'élève')],
      ['--add', 'Windows-1252', Buffer.from([0x63, 0x9c, 0x75, 0x72]), 1, NOT_UTF8(1, 'cœur')],
      ['--previous', 'Latin-1', Buffer.from('\xe9t\xe9\n', 'latin1'), 1, NOT_UTF8(1, 'été')],
      [
        '--words',
        'every line refused',
        'a\n\x1b[2Jporte-clé\npapa\tx\0y\n',
        1,
        ' ne contient aucun mot utilisable : toutes ses lignes sont refusées.\n' +
          `  ligne 1 (${NOT_A_WORD}) : a\n` +
          `  ligne 2 (${NOT_A_WORD}) : \\u001B[2Jporte-clé\n` +
          '  ligne 3 (caractère de contrôle U+0000 dans la définition) : papa\tx\\u0000y',
      ],
      ['--previous', 'no word at all', '# rien\n\n', 1, ' ne contient aucun mot utilisable.'],
      [
        '--words',
        'an ESC in a word',
        'papa\n\x1b]0;pwn\x07\n',
        0,
        `Ligne 2 ignorée (${NOT_A_WORD}) : \\u001B]0;pwn\\u0007`,
      ],
      [
        '--add',
        'an ESC in a definition',
        'papa\nzygoma\tOs \x1b[8mcaché\n',
        0,
        'Supplément, ligne 2 ignorée (caractère de contrôle U+001B dans la définition) : ' +
          'zygoma\tOs \\u001B[8mcaché',
      ],
    ];

    // Only the first two columns appear in the test's title. The option under test is placed last,
    // directly before the list's path, so the same call serves `--words`, `--add` and
    // `--previous`.
    it.each(cases)('%s with %s', async (option, _what, content, code, message) => {
      const dir = mkdtempSync(join(tmpdir(), 'tessaran-cli-attack-'));
      const list = join(dir, 'liste.txt');
      writeFileSync(list, content);
      const built = await withFixtureSources(() =>
        run('dico', 'build', '--out', join(dir, 'dico'), option, list),
      );
      expect(built.code).toBe(code);
      // A failed build names the list before the message; a build that goes on reports the ignored
      // line by itself, so the path is not expected there.
      expect(built.err).toContain(code ? `La liste ${list}${message}` : message);
      // A bad list stops the build before the lexicon is read.
      expect(built.err.includes('Lecture du lexique hunspell')).toBe(code === 0);
      expect(built.err).not.toContain('\x1b');
    });
  });

  // MANGER has two rows, to exercise the numbering of several definitions; the others cover a null
  // definition, an entity, italics and a line break. The tests below share this database.
  const lookupDb = createFixtureDb([
    { mot: 'MANGER', definition: '<i>verbe</i> — Avaler.' },
    { mot: 'MANGER', definition: 'Le repas &amp; le reste.' },
    { mot: 'MANAGER', definition: null },
    { mot: 'MANGEUR', definition: 'Qui mange.<br />Glouton.' },
  ]);

  it('prints a lookup with the labels of the results screen and plain definitions', async () => {
    // The label is the letter added to the search text: MANGER plus A gives MANAGER, plus U gives
    // MANGEUR. The null definition becomes « Mot commun », and `<br />` becomes a space so that
    // each word keeps to one line.
    expect(await run('lookup', 'epenthese', 'manger', '--db', lookupDb)).toEqual({
      code: 0,
      out: '+A : MANAGER\tMot commun\n+U : MANGEUR\tQui mange. Glouton.',
      err: '',
    });
    // The label here is the letter the joker stands for, R. The two rows are merged on one line
    // and numbered, with the tags removed and `&amp;` decoded.
    expect((await run('lookup', 'anagrammes', 'MANGE?', '--db', lookupDb)).out).toBe(
      '+R : MANGER\t1) verbe — Avaler. 2) Le repas & le reste.',
    );
  });

  it("reads accented text in the game's letters, as the screens do", async () => {
    // The last pair writes É as E followed by the combining accent U+0301, two code units that
    // must count as one letter. The first two use precomposed characters, in both cases of letter.
    const cases = [
      [
        ['lookup', 'epenthese', 'MÂNGÈR'],
        ['lookup', 'epenthese', 'MANGER'],
      ],
      [
        ['lookup', 'anagrammes', 'mangé?'],
        ['lookup', 'anagrammes', 'MANGE?'],
      ],
      [
        ['lookup', 'cousins', 'MANGE\u0301R', '--json'],
        ['lookup', 'cousins', 'MANGER', '--json'],
      ],
    ];
    for (const [accented, plain] of cases) {
      const answer = await run(...accented, '--db', lookupDb);
      expect(answer, accented.join(' ')).toEqual(await run(...plain, '--db', lookupDb));
      // Two empty answers would also be equal, so this makes sure the comparison above was made on
      // real results.
      expect(answer.out).not.toBe('');
    }
    expect(JSON.parse((await run('proba', 'Éà?', '--json')).out)).toMatchObject({ tirage: 'EA?' });
  });

  it('prints the answer as JSON with --json', async () => {
    const { code, out } = await run('lookup', 'cousins', 'MANGER', '--json', '--db', lookupDb);
    expect(code).toBe(0);
    // In JSON the definition keeps its tags and entities, and the numbered senses are joined with
    // `<br />`; the cleaning seen in the text output belongs to that format alone.
    expect(JSON.parse(out)).toEqual([
      { word: 'MANGER', definition: '1) <i>verbe</i> — Avaler.<br />2) Le repas &amp; le reste.' },
    ]);
  });

  // The words are chosen around ABLE: extensions at the front (JABLE, SABLE, TABLE) and at the
  // back (ABLES), two-letter additions (STABLE, TABLES), and shorter words made from its letters
  // (BLE, LE). ZE can be reached from BLE only through a joker.
  const studyDb = createFixtureDb([
    { mot: 'ABLE', definition: 'Capable.' },
    { mot: 'SABLE', definition: 'Grains.' },
    { mot: 'TABLE', definition: 'Meuble.' },
    { mot: 'ABLES', definition: null },
    { mot: 'STABLE', definition: 'Fixe.' },
    { mot: 'TABLES', definition: 'Pluriel de TABLE.' },
    { mot: 'BLE', definition: 'Céréale.' },
    { mot: 'LE', definition: 'Article.' },
    { mot: 'ZE', definition: 'Lettre.' },
    { mot: 'JABLE', definition: 'Rainure.' },
  ]);
  // Standard output is parsed only on success; otherwise the error text takes the answer's place,
  // so a failed comparison shows the message instead of a JSON syntax error.
  const json = async (...argv: string[]) => {
    const { code, out, err } = await run(...argv, '--json', '--db', studyDb);
    return { code, answer: code === 0 ? JSON.parse(out) : err };
  };

  it('prints the study lookups as JSON: words, hooks, and tables by their letters', async () => {
    // Sub-racks need not use every letter: ABLE gives LE as well, and `--min 3` removes it. With
    // BLE? the joker can be A for ABLE or Z for ZE. Hooks are bare letters, J, S and T in front
    // and S behind. The `plus-` tables are keyed by the added letters in alphabetical order, so
    // STABLE and TABLES share the key ST, and words under one key are sorted, ABLES before SABLE.
    const cases: [string[], unknown][] = [
      [
        ['sous-tirages', 'ABLE'],
        ['ABLE', 'BLE', 'LE'].map((w) => expect.objectContaining({ word: w })),
      ],
      [
        ['sous-tirages', 'ABLE', '--min', '3'],
        ['ABLE', 'BLE'].map((w) => expect.objectContaining({ word: w })),
      ],
      [
        ['sous-tirages', 'BLE?'],
        ['ABLE', 'BLE', 'LE', 'ZE'].map((w) => expect.objectContaining({ word: w })),
      ],
      [['crochets', 'able'], { word: 'ABLE', avant: 'JST', arriere: 'S' }],
      [['crochets', 'ZE'], { word: 'ZE', avant: '', arriere: '' }],
      [
        ['plus-une', 'ABLE'],
        {
          S: [
            { word: 'SABLE', definition: 'Grains.' },
            { word: 'ABLES', definition: 'Mot commun' },
          ].sort((a, b) => (a.word < b.word ? -1 : 1)),
          J: [{ word: 'JABLE', definition: 'Rainure.' }],
          T: [{ word: 'TABLE', definition: 'Meuble.' }],
        },
      ],
      [
        ['plus-deux', 'ELBA'],
        { ST: ['STABLE', 'TABLES'].map((w) => expect.objectContaining({ word: w })) },
      ],
      [['plus-une', 'ZZ'], {}],
    ];
    for (const [args, expected] of cases) {
      expect(await json('lookup', ...args), args.join(' ')).toEqual({ code: 0, answer: expected });
    }
  });

  it('orders any lookup by the bag with --ordre probabilite, ties in dictionary order', async () => {
    // Keeps what stands before the first tab. The lines of `crochets` begin with the word itself,
    // without the label that `epenthese` and `anagrammes` print.
    const listed = async (...extra: string[]) =>
      (await run('lookup', 'crochets', 'ABLE', '--db', studyDb, ...extra)).out
        .split('\n')
        .map((line) => line.split('\t')[0]);
    expect(await listed()).toEqual(['ABLES', 'JABLE', 'SABLE', 'TABLE']);
    // JABLE (one J) is the least likely; the other three tie and keep their order.
    expect(await listed('--ordre', 'probabilite')).toEqual(['ABLES', 'SABLE', 'TABLE', 'JABLE']);
  });

  it('prints the chance of drawing a text from the bag', async () => {
    // The combinations multiply the tiles available for each symbol: 9 A × 15 E × 2 jokers = 270.
    // They are divided by the number of ways to draw 3 tiles out of 102, that is 102 × 101 × 100 /
    // 6 = 171,700.
    expect(JSON.parse((await run('proba', 'ae?', '--json')).out)).toEqual({
      tirage: 'AE?',
      combinaisons: 270,
      probabilite: 270 / 171_700,
    });
    // The bag has a single K, so two can't be drawn: the answer is a valid zero with exit code 0,
    // not an error.
    expect(JSON.parse((await run('proba', 'KK', '--json')).out)).toMatchObject({
      combinaisons: 0,
      probabilite: 0,
    });
    expect((await run('proba', 'E')).out).toBe('E\t15 combinaisons\tprobabilité 0.1471');
  });

  // The count agrees with its noun (0 and 1 in the singular) and its digits are grouped.
  const probaLines: [string, string][] = [
    ['K', 'K\t1 combinaison\tprobabilité 0.009804'],
    ['KK', 'KK\t0 combinaison\tprobabilité 0.000'],
    ['EEEEEEE', 'EEEEEEE\t6\u202f435 combinaisons\tprobabilité 3.485e-7'],
  ];
  // Seven E out of 15 can be chosen in 6,435 ways. The thousands separator is U+202F, a narrow
  // no-break space that looks like an ordinary one in a terminal, hence its escape in the table.
  // Probabilities keep four significant digits, which explains both `0.000` and the exponent form.
  it.each(probaLines)('prints the line of %s in French', async (text, line) => {
    expect((await run('proba', text)).out).toBe(line);
  });

  const dir = mkdtempSync(join(tmpdir(), 'tessaran-cli-'));
  // A string is written as it stands, which allows malformed JSON or a leading byte-order mark;
  // other values are serialized. Files share one folder, so reusing a name overwrites the earlier
  // file: tests that do so must not run concurrently, and a file written for a case table needs a
  // name of its own.
  const criteria = (name: string, value: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
    return file;
  };

  it('runs an advanced search read from a file', async () => {
    // The criterion asks for words that accept an inserted U, given in lower case: MANGER becomes
    // MANGEUR, which is returned as its variant. MANGER's six letters fall within the bounds 2 to
    // 7.
    const file = criteria('insertion.json', {
      listVariantes: [{ key: 'CANINSERT', va1: 'u' }],
      tirageLength: { lower: 2, upper: 7 },
    });
    const { code, out } = await run('search', file, '--json', '--db', lookupDb);
    expect(code).toBe(0);
    // One of MANGER's rows gives its definition: the search groups, it does not merge.
    expect(JSON.parse(out)).toEqual({
      results: [{ word: 'MANGER', definition: expect.any(String), variante: ['MANGEUR'] }],
    });
    expect((await run('search', file, '--db', lookupDb)).out).toMatch(/^MANGER\t.*\t\(MANGEUR\)$/);
  });

  describe('an advanced search on a definition text typed with accents', () => {
    // Unlike the text of a lookup, a text sought in definitions keeps its accents: « été » must
    // not find « ete », nor the reverse. Case is ignored even on accented letters, so ÉTÉ, Été and
    // été are equal, and the straight apostrophe matches the curly one. `_` stands for one
    // character, so « é_é » finds été.
    const db = createFixtureDb([
      { mot: 'CANICULE', definition: "Chaleur de l'ÉTÉ." },
      { mot: 'EAU', definition: 'Liquide : l’eau.' },
      { mot: 'ESTIVAL', definition: 'Qui a lieu en Été.' },
      { mot: 'ETE', definition: 'La saison, l’été.' },
      { mot: 'ETETER', definition: 'Couper la tête (« ete »).' },
    ]);
    // the text, the words found
    const cases: [string, string[]][] = [
      ['été', ['CANICULE', 'ESTIVAL', 'ETE']],
      ['ÉTÉ', ['CANICULE', 'ESTIVAL', 'ETE']],
      ["l'eau", ['EAU']],
      ["L'Été", ['CANICULE', 'ETE']],
      ['é_é', ['CANICULE', 'ESTIVAL', 'ETE']],
      ['ete', ['ETETER']],
    ];
    it.each(cases)('« %s »', async (text, expected) => {
      const file = criteria('definition.json', { containText: { text } });
      const { code, out } = await run('search', file, '--json', '--db', db);
      expect(code).toBe(0);
      expect(
        (JSON.parse(out) as { results: { word: string }[] }).results.map((w) => w.word),
      ).toEqual(expected);
    });
  });

  describe('a search that finds nothing', () => {
    // Enough rows that the definitions are read in several parts after the answer is known.
    let largeDb = '';
    // The database is created just before these tests run, so `largeDb` is still empty when the
    // case table is evaluated; it can be read only inside a test body.
    beforeAll(() => {
      // One row more than three full reads, so that a fourth, nearly empty read is needed.
      largeDb = createFixtureDb(generatedWords(3 * DEFINITION_ROWS_PER_READ + 1));
    });

    const noStart = { listStructure: [{ key: 'BEGINWITH', va1: 'ZZ' }] };
    // --json, criteria, what is printed
    const cases: [string, boolean, object, string][] = [
      ['a start no word has', false, noStart, 'Aucun résultat'],
      ['a start no word has', true, noStart, '{"results":[]}'],
      ['a length no word has', false, { tirageLength: { lower: 15, upper: 15 } }, 'Aucun résultat'],
      [
        'a letter no word takes',
        false,
        { listVariantes: [{ key: 'CANINSERT', va1: 'q' }] },
        'Aucun résultat',
      ],
    ];
    it.each(cases)('%s (--json: %s) says so and exits 0', async (_, asJson, value, out) => {
      const file = criteria('rien.json', value);
      const answer = await run('search', file, '--db', largeDb, ...(asJson ? ['--json'] : []));
      // The statements still pending run before this: a late failure shows in the answer.
      await new Promise((done) => setImmediate(done));
      expect(answer).toEqual({ code: 0, out, err: '' });
    });

    it('exits 1 with the French line and its reason when the dictionary cannot be read', async () => {
      // A text file that exists but is no database. The expected answer is a failure with an
      // indented reason under the French line, which keeps it distinct from a search that succeeds
      // and finds nothing.
      const notDb = criteria('pas-un-dico.db', 'du texte');
      expect(await run('search', criteria('rien.json', noStart), '--db', notDb)).toEqual({
        code: 1,
        out: '',
        err: expect.stringMatching(/^Le dictionnaire n'a pas répondu\.\n {2}/),
      });
    });
  });

  // command, its JSON input, what it prints
  const withMark: [string, unknown, RegExp][] = [
    ['search', { listStructure: [{ key: 'BEGINWITH', va1: 'MANG' }] }, /^MANGER\t/],
    ['pool', { useJocker: false, freeNumberOfOnePoint: true }, /^\d+$/],
  ];
  it.each(withMark)(
    '%s reads a JSON file saved with a byte-order mark',
    async (command, value, out) => {
      // `JSON.parse` rejects a leading U+FEFF, so the command has to drop it before parsing.
      const file = criteria(`marque-${command}.json`, `\uFEFF${JSON.stringify(value)}`);
      // The `pool` case writes its racks through `--db`, so each case gets its own database and
      // leaves the shared one as it was.
      const db = createFixtureDb(['MANGER', 'MANGEUR', 'ETE', 'TEE']);
      const argv = command === 'pool' ? ['pool', 'apply', file] : [command, file];
      expect(await run(...argv, '--db', db)).toMatchObject({
        code: 0,
        out: expect.stringMatching(out),
        err: '',
      });
    },
  );

  it('builds a pool from a configuration, draws it dry and counts it', async () => {
    const db = createFixtureDb(['AIMER', 'MARIE', 'ETE', 'TEE']);
    const file = criteria('jeu.json', {
      tirageLength: { lower: 3, upper: 5 },
      useJocker: false,
      freeNumberOfOnePoint: true,
    });
    // Racks are counted, not words: AIMER and MARIE use the same letters, as do ETE and TEE, so
    // four words give 2.
    expect(await run('pool', 'apply', file, '--db', db)).toMatchObject({ code: 0, out: '2' });
    // Each draw removes its rack for later runs on the same database: 2 racks, then 1 after this
    // draw, none after the next, and the third draw reports that the pool is empty. Adding or
    // moving a `draw` here changes every count after it.
    const first = JSON.parse((await run('pool', 'draw', '--json', '--db', db)).out);
    expect(first.solutions.length).toBeGreaterThan(0);
    expect((await run('pool', 'count', '--db', db)).out).toBe('1');
    expect(JSON.parse((await run('pool', 'count', '--json', '--db', db)).out)).toEqual({
      tirages: 1,
    });
    await run('pool', 'draw', '--db', db);
    expect((await run('pool', 'draw', '--db', db)).out).toBe('Plus de tirages disponibles');
    const list = criteria('liste.json', { dico: 'ma liste' });
    expect(await run('pool', 'apply', list, '--db', db)).toMatchObject({
      code: 1,
      err: expect.stringMatching(
        /^Aucun tirage possible :\n {2}La liste « ma liste » n’a pas pu être lue : la ligne de commande ne lit pas les listes/,
      ),
    });
  });

  it('says why a configuration gives no rack, and leaves the pool and its settings as they were', async () => {
    const db = createFixtureDb(['AIMER', 'MARIE', 'ETE', 'TEE']);
    const settings = join(dirname(db), 'reglages.json');
    const plain = { useJocker: false, freeNumberOfOnePoint: true };
    expect(await run('pool', 'apply', criteria('simple.json', plain), '--db', db)).toMatchObject({
      code: 0,
      out: '2',
    });
    // Taken after the successful `apply`, which is what writes the settings next to the database.
    // Comparing the raw text later detects any rewrite, even one that would parse to different
    // JSON for a single field.
    const saved = readFileSync(settings, 'utf8');
    const news = criteria('nouveautes.json', { ...plain, onlyNews: true });
    expect(await run('pool', 'apply', news, '--db', db)).toEqual({
      code: 1,
      out: '',
      err: 'Aucun tirage possible :\n  « onlyNews » (Nouveautés uniquement) : ce dictionnaire ne marque aucun mot comme nouveau.',
    });
    expect((await run('pool', 'count', '--db', db)).out).toBe('2');
    expect(readFileSync(settings, 'utf8')).toBe(saved);
    // Nothing tells this one apart beforehand: the pool is rebuilt, and found empty.
    const none = criteria('aucun.json', { ...plain, withLetters: 'Q' });
    expect(await run('pool', 'apply', none, '--db', db)).toEqual({
      code: 1,
      out: '',
      err: 'Aucun mot du dictionnaire ne répond à cette configuration : aucun tirage.',
    });
    // The same criteria file succeeds once the dictionary marks a word as new, so the refusal
    // above came from the dictionary and not from the option. AIMER is not new, which leaves the
    // one rack of ETE.
    const fresh = createFixtureDb([{ mot: 'ETE', new_in_ods: 1 }, 'TEE', 'AIMER']);
    expect(await run('pool', 'apply', news, '--db', fresh)).toMatchObject({ code: 0, out: '1' });
  });

  // The exit code tells two kinds of failure apart: 2 when the command line or the content of its
  // JSON input is wrong, 1 when a file or the dictionary can't be read. Malformed JSON therefore
  // gives 2 but a missing criteria file 1. Nearly all patterns are anchored at the start, so the
  // reason has to come first, ahead of any usage line. The last row passes this very source file
  // as a dictionary: it exists, but is not a database.
  const failures: [string[], number, RegExp][] = [
    [
      ['search', '/nonexistent/criteres.json'],
      1,
      /^Fichier illisible : \/nonexistent\/criteres\.json/,
    ],
    [['lookup'], 2, /^Code de recherche manquant\. Usage/],
    [['lookup', 'one-five-letters', 'MAN'], 2, /^Code de recherche inconnu : one-five-letters/],
    [['lookup', 'cousins'], 2, /^Texte à rechercher manquant\./],
    [
      ['lookup', 'sous-tirages', 'ABC', '--min', 'deux'],
      2,
      /^« --min » doit être un nombre entier de 1 à 15 \(reçu : deux\)/,
    ],
    [['lookup', 'sous-tirages', 'ABC', '--min', '0'], 2, /^« --min » doit être un nombre entier/],
    [
      ['lookup', 'cousins', 'ABC', '--ordre', 'taille'],
      2,
      /^Ordre inconnu : taille \(attendu : alphabetique, probabilite\)/,
    ],
    [['lookup', 'sous-tirages', 'AB???'], 2, /^Un tirage ne peut contenir que 2 jokers\./],
    [['lookup', 'anagrammes', 'A?B??'], 2, /^Un tirage ne peut contenir que 2 jokers\. Usage/],
    [['lookup', 'cousins', ''], 2, /^Texte à rechercher manquant\./],
    [
      ['lookup', 'cousins', 'MANGER2', '--db', lookupDb],
      2,
      /^Caractère refusé : « 2 »\. Entrez des lettres, des jokers « \? » ou les motifs « % » et « _ »\. Usage : npx tessaran lookup/,
    ],
    [['lookup', 'epenthese', 'porte-clé', '--db', lookupDb], 2, /^Caractère refusé : « - »\. /],
    [['lookup', 'crochets', 'a\x1bb', '--db', lookupDb], 2, /^Caractère refusé : « U\+001B »\. /],
    [['proba', 'A???'], 2, /^Un tirage ne peut contenir que 2 jokers\./],
    [['proba'], 2, /^Tirage manquant\./],
    [
      ['proba', 'A-B'],
      2,
      /^Le tirage doit compter de 1 à 15 lettres A–Z ou jokers « \? » \(reçu : A-B\)/,
    ],
    [[], 2, /^Tessaran — /],
    [['dico', 'frob'], 2, /^Commande inconnue : dico frob/],
    [['dico', 'build', '--bogus'], 2, /^Option inconnue : --bogus Usage : npx tessaran dico build/],
    [['dico', 'info', '--db'], 2, /^Valeur manquante ou invalide pour --db/],
    [['dico', 'path', 'extra'], 2, /^Argument en trop : extra/],
    [['search', criteria('faux.json', '{faux')], 2, /^JSON invalide dans .*faux\.json/],
    [
      ['pool', 'apply', criteria('faute.json', { nbJokers: 2, useJocker: 1 }), '--db', lookupDb],
      2,
      /^Entrée refusée \(.*faute\.json\) :\n {2}« nbJokers » : clé inconnue ; vouliez-vous dire « nbJockers » \?\n {2}« useJocker » doit être true ou false \(reçu : 1\)\.\nUsage : npx tessaran pool apply/,
    ],
    [
      ['search', criteria('critere.json', { listStructure: [{ key: 'BEGINSWITH', va1: 'RE' }] })],
      2,
      /^Entrée refusée \(.*critere\.json\) :\n {2}« listStructure\[0\]\.key » : « BEGINSWITH » n’est pas admis ; vouliez-vous dire « BEGINWITH » \?\nUsage : npx tessaran search/,
    ],
    [
      ['dico', 'info', '--db', '/nonexistent/dico.db'],
      1,
      /^Dictionnaire introuvable : \/nonexistent\/dico\.db/,
    ],
    [['dico', 'info', '--db', import.meta.filename], 1, /n'est pas un dictionnaire lisible/],
  ];
  it.each(failures)('%j exits %i with a message', async (argv, code, message) => {
    const result = await run(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  describe('what a command echoes of its input', () => {
    // Text stored in the dictionary goes through the same escaping as text typed on the command
    // line, so one definition carries an ESC sequence and a right-to-left override.
    const hostileDb = createFixtureDb([
      { mot: 'MANGER', definition: 'Avaler\x1b]0;titre\x07 puis \u202Erelire' },
    ]);
    // command line, where it prints, what it prints with the input escaped
    const cases: [string[], 'out' | 'err', string][] = [
      [['proba', 'A\x1b[2JB'], 'err', '(reçu : A\\u001B[2JB)'],
      [['proba', 'A\nB'], 'err', '(reçu : A\\u000AB)'], // one line, as every message
      [
        ['lookup', '\x1b]0;x\x07', 'MANGER'],
        'err',
        'Code de recherche inconnu : \\u001B]0;x\\u0007 (',
      ],
      [['lookup', 'cousins', 'AB', '--min', '\u202E2'], 'err', '(reçu : \\u202E2)'],
      [['lookup', 'cousins', 'AB', '--ordre', 'x\x9b2J'], 'err', 'Ordre inconnu : x\\u009B2J ('],
      [
        ['duplicate', 'coups', '--grille', '-', '--tirage', 'A\u2066B'],
        'err',
        '(reçu : « A\\u2066B »)',
      ],
      [['duplicate', 'partie', '--graine', '1\x1b'], 'err', '(reçu : « 1\\u001B »)'],
      [['d\x1bco'], 'err', 'Commande inconnue : d\\u001Bco.'],
      [['dico', 'path', 'x\ry'], 'err', 'Argument en trop : x\\u000Dy'],
      [
        ['search', '/nonexistent/\x1b[2J.json'],
        'err',
        'Fichier illisible : /nonexistent/\\u001B[2J.json',
      ],
      [
        ['lookup', 'cousins', 'MANGER', '--db', hostileDb],
        'out',
        'Avaler\\u001B]0;titre\\u0007 puis \\u202Erelire',
      ],
    ];
    it.each(cases)('%j', async (argv, where, shown) => {
      const result = await run(...argv);
      expect(result[where]).toContain(shown);
      // The double negation selects the control characters (Cc) other than tab and newline, which
      // the output uses as its own separators. The bidirectional marks U+202E and U+2066 belong to
      // another category and have to be listed separately. Both streams are checked, whichever one
      // holds the message.
      expect(result.out + result.err).not.toMatch(/[^\P{Cc}\t\n]|[\u202e\u2066]/u);
    });
  });

  it('prints its help on --help, with every command', async () => {
    const { code, out } = await run('--help');
    expect(code).toBe(0);
    // These names are written out so that the test still requires something if `COMMANDS` were
    // empty.
    for (const usage of ['dico build', 'dico path', 'dico info']) expect(out).toContain(usage);
    // The two spaces on each side require the name as a column of the command list; a mention
    // inside a sentence would not do.
    for (const command of COMMANDS) expect(out).toContain(`  ${command.words.join(' ')}  `);
    expect(tooWide(out)).toEqual([]);
  });

  it('prints the package version on --version', async () => {
    // The expected version is read from the `package.json` one folder above this one, so a release
    // needs no change here.
    const { version } = JSON.parse(
      readFileSync(join(dirname(import.meta.dirname), 'package.json'), 'utf8'),
    );
    expect(await run('--version')).toEqual({ code: 0, out: version, err: '' });
  });

  // Every command, whatever else is on its line: the help, never the command itself (which
  // here would build, serve, or refuse its missing options).
  describe.each(COMMANDS.map((c) => [c.words.join(' '), c] as const))(
    '%s --help',
    (words, command) => {
      it('prints its usage, what it does and each of its options, within the width', async () => {
        const { code, out, err } = await run(...command.words, '--help');
        expect([code, err]).toEqual([0, '']);
        expect(out).toMatch(new RegExp(`^Usage : npx tessaran ${words}\\b`));
        // A command may declare no options, hence the empty default. Each option has to open its
        // own indented line; the `m` flag lets `^` match there, and `\b` stops an option from
        // passing through a longer one that begins with the same letters.
        for (const option of Object.keys(command.options ?? {})) {
          expect(out, `--${option}`).toMatch(new RegExp(`^  --${option}\\b`, 'm'));
        }
        expect(tooWide(out)).toEqual([]);
      });

      it.each([
        ['-h', [...command.words, '-h']],
        ['help before it', ['help', ...command.words]],
        ['after wrong options', [...command.words, '--bogus', 'x', '--help']],
      ])('prints the same help with %s', async (_, argv) => {
        // Comparing whole results also fixes the exit code at 0 and the error stream as empty, so
        // `--bogus` must not be reported when help is asked for on the same line.
        expect(await run(...argv)).toEqual(await run(...command.words, '--help'));
      });
    },
  );

  // Takes the first word of each command made of several words and keeps it once: `dico build`,
  // `dico path` and `dico info` give a single `dico`.
  const groups = [...new Set(COMMANDS.filter((c) => c.words.length > 1).map((c) => c.words[0]!))];
  it.each(groups)('lists the subcommands of %s on --help', async (group) => {
    const { code, out } = await run(group, '--help');
    expect(code).toBe(0);
    expect(out).toMatch(new RegExp(`^Usage : npx tessaran ${group} <sous-commande>`));
    for (const command of COMMANDS.filter((c) => c.words[0] === group && c.words.length > 1)) {
      const first = command.summary.split(' ')[0];
      // Requires the command and the start of its summary on the same line, whatever the padding
      // between them. The words enter the pattern unescaped, so they must contain no character
      // that is special in a regular expression.
      expect(out).toMatch(new RegExp(`^  ${command.words.join(' ')} +${first} `, 'm'));
    }
    expect(tooWide(out)).toEqual([]);
    // Without a subcommand, the same help as for a wrong call.
    expect(await run(group)).toEqual({ code: 2, out: '', err: out });
  });

  it('names the command as the user calls it: tessaran installed, npx tessaran in a clone', async () => {
    expect([programName(true), programName(false)]).toEqual(['tessaran', 'npx tessaran']);
    expect((await runAs('tessaran', 'listes', 'serve', '--help')).out).toMatch(
      /^Usage : tessaran listes serve \[--port N\]/,
    );
    expect((await runAs('tessaran', '--help')).out).toContain('tessaran <commande> --help');
    expect((await runAs('tessaran', 'dico', 'path', 'x')).err).toMatch(
      /Usage : tessaran dico path$/,
    );
  });

  it('reads --help after -- as an argument', async () => {
    // Once `--` has ended the options, `--help` is the rack itself and is refused for its hyphens,
    // with exit code 2 instead of the help's 0.
    expect(await run('proba', '--', '--help')).toMatchObject({
      code: 2,
      err: expect.stringMatching(/^Le tirage doit compter/),
    });
  });
});

describe('the CLI over a dictionary that does not answer', () => {
  // A real file whose first page was overwritten: every statement on it fails.
  const damaged = createFixtureDb(['AIMER', 'MARIE', 'ETE']);
  // The `r+` flag writes over the beginning of the file without truncating it, so what lies beyond
  // the first 4096 bytes stays. The default flag would replace the whole file.
  writeFileSync(damaged, Buffer.alloc(4096, 0x5a), { flag: 'r+' });
  const criteria = join(mkdtempSync(join(tmpdir(), 'tessaran-cli-')), 'criteres.json');
  // An empty object sets no criterion, so `search` and `pool apply` have nothing to refuse in it
  // and the failure has to come from the dictionary.
  writeFileSync(criteria, '{}');

  const commands = [
    ['lookup', 'anagrammes', 'AIMER'],
    ['lookup', 'anagrammes', 'AIMER', '--json'],
    ['search', criteria],
    ['pool', 'apply', criteria],
    ['pool', 'draw'],
    ['pool', 'count'],
  ];
  // Never an empty answer with exit 0: the failure, in French, and exit 1.
  it.each(commands)('%s %s %s fails with its reason', async (...argv) => {
    const result = await run(...argv, '--db', damaged);
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    // The `m` flag accepts the sentence as any full line of the error stream, since a reason or
    // another line may stand next to it.
    expect(result.err).toMatch(/^Le dictionnaire n'a pas répondu\.$/m);
  });
});
