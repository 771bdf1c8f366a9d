/*
 * Checks the full dictionary database, row by row and as a whole, after it has been built. One
 * read-only connection opens when the module loads, so the database must already exist by then,
 * and every test shares it. Most tests take a folded word, fetch its rows through rowsOf and look
 * for a nature code, a gloss, a sense or a category in them. The others query the whole table for
 * offending rows and expect an empty list, so that a failure prints the offenders. One of them
 * also rereads the Littré sources to trace each noun's sense back to its article.
 */
import { openSqlite } from '../src/hosts/node/sqlite';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { dicoPaths } from '../tools/paths';
import { escapeMarkup } from './lexicon';
import { readLittre } from './littre';
import { readReference } from './littre-sense';
import { defaultSourcePaths } from './sources';
import type { MotRow } from './schema';

// The dictionary the global setup built from the Debian sources: what a player may trust.
const db = openSqlite(dicoPaths().db, { readOnly: true });
// Registered outside any describe, so the connection stays open until the last test of the file
// has run.
afterAll(() => db.close());
/**
 * Words are stored folded, so callers pass MAITRE, not MAÎTRE, and rows of different accented
 * words can come back together, as for LE and LÉ. The rowid order makes the result repeatable. An
 * unknown word gives an empty array, which the tests for excluded words rely on.
 */
const rowsOf = (mot: string) =>
  db.prepare('SELECT * FROM mots WHERE mot = ? ORDER BY rowid').all(mot) as MotRow[];

describe('words that must be in', () => {
  // Each word with a nature code one of its rows must carry.
  const cases: [string, number][] = [
    // Title nouns: the lexicon marks their use as a title, they are nouns all the same.
    ['PAPA', 20],
    ['PAPAS', 20],
    ['MAMAN', 18],
    ['MAMANS', 18],
    ['MONSIEUR', 20],
    ['MADAME', 18],
    ['MADEMOISELLE', 18],
    ['DOCTEUR', 20],
    ['MAITRE', 20],
    ['PROFESSEUR', 20],
    ['SEIGNEUR', 20],
    ['MESSIEURS', 23],
    ['MONSEIGNEUR', 20],
    // Common words of every nature.
    ['TABLE', 18],
    ['BEAU', 1],
    ['MANGER', 50],
    ['VITE', 12],
    ['CHEZ', 35],
    ['MAIS', 14],
    ['AH', 15],
    ['LE', 13],
    ['CE', 2],
    ['MON', 11],
    ['CINQ', 8],
    ['CELA', 26],
    ['QUI', 32],
    ['IL', 30],
    ['ABC', 20],
    // Prefixed units that are words of their own.
    ['KILOMETRE', 20],
    ['MILLIGRAMME', 20],
    ['CENTIMETRES', 20],
    ['HECTOLITRE', 20],
    ['DECAMETRE', 20],
    ['KILOWATT', 20],
    ['MEGAHERTZ', 20],
    ['NANOSECONDES', 18],
    // Words of fixed locutions that stand on their own.
    ['CATIMINI', 16],
    ['EMBLEE', 16],
    ['ENVI', 16],
    ['TAPINOIS', 16],
    ['DAREDARE', 16],
    ['GIORNO', 16],
    ['ETC', 16],
    ['AFIN', 16],
    ['PARCE', 16],
    // Interjections with more than one sound.
    ['PFF', 15],
    ['BRRR', 15],
    ['HMM', 15],
    ['CHUT', 15],
    // The masculines before a vowel.
    ['BEL', 1],
    ['MOL', 1],
    ['FOL', 1],
    ['NOUVEL', 1],
    ['VIEIL', 1],
  ];
  it.each(cases)('%s', (mot, nature) => {
    // The codes of all the word's rows are joined, so it is enough that one row carries the
    // expected nature. The bars on both sides keep the match exact: "|5;1|" is not found inside
    // "|5;18|". A missing word gives an empty string and fails.
    expect(
      rowsOf(mot)
        .map((r) => r.nature)
        .join(''),
    ).toContain(`|5;${nature}|`);
  });
});

// The comparison is with an empty list, so a row of any nature fails the test, be it a headword or
// an inflection.
describe('words that must be out', () => {
  it.each([
    // Products of the unit prefix rule that are no word.
    'YOCTOGRAMME',
    'YOCTOGRAMMES',
    'ZETTAOHM',
    'EXAMETRE',
    'GIGAGRAMME',
    'ATTOKELVIN',
    'PETAFARADS',
    // Words that exist only inside a foreign locution.
    'STATU',
    'QUO',
    'FACTO',
    'FORTIORI',
    'EXTENSO',
    'VITRO',
    'URBI',
    'ORBI',
    'LIBITUM',
    // Noise.
    'MMM',
    'ZZZZ',
  ])('%s', (mot) => expect(rowsOf(mot)).toEqual([]));
});

describe('every tense of irregular verbs', () => {
  // Each form with its verb and the tense and person its gloss must say.
  const cases: [string, string, string][] = [
    ['SUIS', 'ETRE', 'indicatif présent, 1re p. sing.'],
    ['SONT', 'ETRE', 'indicatif présent, 3e p. plur.'],
    ['ETAIENT', 'ETRE', 'indicatif imparfait, 3e p. plur.'],
    ['FURENT', 'ETRE', 'indicatif passé simple, 3e p. plur.'],
    ['SERONT', 'ETRE', 'indicatif futur, 3e p. plur.'],
    ['SERAIS', 'ETRE', 'conditionnel présent, 1re et 2e p. sing.'],
    ['SOIT', 'ETRE', 'subjonctif présent, 3e p. sing.'],
    ['FUSSE', 'ETRE', 'subjonctif imparfait, 1re p. sing.'],
    ['SOYEZ', 'ETRE', 'impératif présent, 2e p. plur.'],
    ['ETANT', 'ETRE', 'participe présent'],
    ['ETE', 'ETRE', 'participe passé'],
    ['AI', 'AVOIR', 'indicatif présent, 1re p. sing.'],
    ['ONT', 'AVOIR', 'indicatif présent, 3e p. plur.'],
    ['AVIONS', 'AVOIR', 'indicatif imparfait, 1re p. plur.'],
    ['EURENT', 'AVOIR', 'indicatif passé simple, 3e p. plur.'],
    ['AURONT', 'AVOIR', 'indicatif futur, 3e p. plur.'],
    ['AURIONS', 'AVOIR', 'conditionnel présent, 1re p. plur.'],
    ['AIENT', 'AVOIR', 'subjonctif présent, 3e p. plur.'],
    ['EUSSENT', 'AVOIR', 'subjonctif imparfait, 3e p. plur.'],
    ['AIE', 'AVOIR', 'impératif présent, 2e p. sing.'],
    ['AYANT', 'AVOIR', 'participe présent'],
    ['VAIS', 'ALLER', 'indicatif présent, 1re p. sing.'],
    ['VONT', 'ALLER', 'indicatif présent, 3e p. plur.'],
    ['ALLAIT', 'ALLER', 'indicatif imparfait, 3e p. sing.'],
    ['ALLERENT', 'ALLER', 'indicatif passé simple, 3e p. plur.'],
    ['IRONT', 'ALLER', 'indicatif futur, 3e p. plur.'],
    ['IRAIT', 'ALLER', 'conditionnel présent, 3e p. sing.'],
    ['AILLENT', 'ALLER', 'subjonctif présent, 3e p. plur.'],
    ['ALLASSENT', 'ALLER', 'subjonctif imparfait, 3e p. plur.'],
    ['ALLONS', 'ALLER', 'impératif présent, 1re p. plur.'],
    ['FONT', 'FAIRE', 'indicatif présent, 3e p. plur.'],
    ['FIRENT', 'FAIRE', 'indicatif passé simple, 3e p. plur.'],
    ['FERONT', 'FAIRE', 'indicatif futur, 3e p. plur.'],
    ['FASSIONS', 'FAIRE', 'subjonctif présent, 1re p. plur.'],
    ['MANGERENT', 'MANGER', 'indicatif passé simple, 3e p. plur.'],
    ['MANGERONT', 'MANGER', 'indicatif futur, 3e p. plur.'],
    ['FINIRENT', 'FINIR', 'indicatif passé simple, 3e p. plur.'],
    ['PRENDRONT', 'PRENDRE', 'indicatif futur, 3e p. plur.'],
  ];
  it.each(cases)('%s (%s)', (mot, verb, tense) => {
    // A form can belong to several verbs, as SUIS does to ETRE and SUIVRE. Keeping only the
    // glosses that name the expected verb stops another verb's tense from satisfying the test. A
    // row without a definition becomes an empty string and is filtered out.
    const glosses = rowsOf(mot)
      .map((r) => r.definition ?? '')
      .filter((d) => d.startsWith(`Forme du verbe ${verb} : `));
    // A substring is enough, because a form may have several tenses. The newline keeps the end of
    // one gloss and the start of the next from forming a match together.
    expect(glosses.join('\n')).toContain(tense);
  });

  it('says the tense and person of every conjugated row', () => {
    // Participles have no person, so they are exempt; any other conjugated row must name a
    // singular or plural person. The limit only keeps the failure message short.
    const vague = db
      .prepare(
        "SELECT mot, definition FROM mots WHERE is_conjug = 1 AND definition NOT LIKE '%participe%' " +
          "AND definition NOT LIKE '%p. sing.%' AND definition NOT LIKE '%p. plur.%' LIMIT 5",
      )
      .all();
    expect(vague).toEqual([]);
  });
});

// In the last two columns null means that nothing is checked. A case with a null third column
// therefore also accepts a row that gives its nature and no sense.
describe('the right sense on the right word', () => {
  // A headword, the nature its row says, what its definition must and must not hold.
  const cases: [string, string, string | null, string | null][] = [
    ['LE', 'article', 'l’article du nom masculin', 'Largeur'],
    ['LE', 'nom masculin', 'Largeur d’une étoffe', null], // LÉ folded
    ['DU', 'article', null, 'dette'],
    ['DU', 'nom masculin', 'Ce qui est dû', null], // DÛ folded
    ['AUBERGINE', 'nom féminin', 'morelle', null],
    ['AUBERGINE', 'adjectif', null, 'morelle'], // the noun's sense is not the adjective's
    ['POLE', 'nom masculin', 'axe', null],
    ['POLE', 'nom féminin', null, 'axe'], // PÔLE's sense, not POLE's
    ['PAPA', 'nom masculin', 'Terme enfantin pour père', null],
    ['MAITRE', 'nom masculin et adjectif', 'Celui qui commande', null],
    ['COLLEGE', 'nom masculin', 'Corps de personnes', null], // the Littré writes COLLÉGE
    ['ABYME', 'nom masculin', 'Cavité profonde', 'Voy.'], // "Voy. ABÎME." followed
    ['ABETIR', 'verbe transitif', 'Rendre bête', 'v. a.'], // header fragments gone
    ['ALYSSE', 'nom masculin ou féminin', 'Plante d’agrément', 'ALYSSON'],
    ['ACROBATE', 'nom masculin ou féminin', 'Danseur ou danseuse de corde', 'ÉTYM'],
    ['CES', 'adjectif démonstratif', null, 'démonst.'],
    ['CATIMINI', 'locution', 'En cachette', null],
    // The homograph of the entry's gender.
    ['SOURIS', 'nom féminin', 'Quadrupède de la famille des rongeurs', 'sourire'],
    ['SOURIS', 'nom masculin', 'Même sens que sourire', 'rongeurs'],
    ['AULNE', 'nom masculin', 'Arbre', 'Mesure'], // not AUNE, the feminine
    ['FIN', 'nom masculin et adjectif', 'pureté', 'extrémités'], // not the feminine noun
    ['MARINE', 'nom masculin', null, 'navigation'], // the feminine is MARIN's
    // Bare references followed: "Voy. ÉTOUFFÉE, plus usité…", "Voy. vagonnier au Dictionnaire."
    ['ETOUFFADE', 'nom féminin', 'Terme de cuisine', 'Voy.'],
    ['PUCCINIE', 'nom féminin', 'champignons', 'Voy.'], // "Voy. NOIR des céréales, n° 23."
    ['TERRAIN', 'nom masculin', 'Espace de terre', 'Voy.'],
    ['WAGONNIER', 'nom masculin', 'Conducteur de vagons', 'Voy.'],
  ];
  it.each(cases)('%s (%s)', (mot, nature, must, mustNot) => {
    // The closing tag right after the nature makes the choice exact: "nom masculin" does not pick
    // a row marked "nom masculin et adjectif". The first form matches a bare nature, the second a
    // nature followed by a sense. If several headword rows fit, the first stored is taken.
    const row = rowsOf(mot).find(
      (r) =>
        r.is_entree === 1 &&
        (r.definition === `<i>${nature}</i>` || r.definition?.startsWith(`<i>${nature}</i> — `)),
    );
    // The message names the word and nature, which an undefined row could not show. This check
    // also justifies the non-null assertion that follows.
    expect(row, `${mot} ${nature}`).toBeDefined();
    // Definitions can hold straight or curly apostrophes. All are made curly here, so the expected
    // texts must be written with the curly one.
    const text = (row!.definition ?? '').replace(/'/g, '’');
    if (must) expect(text).toContain(must);
    if (mustNot) expect(text).not.toContain(mustNot);
  });

  it('gives no definition that only sends to another article', () => {
    const headwords = db
      .prepare("SELECT mot, definition FROM mots WHERE definition LIKE '%</i> — %'")
      .all() as { mot: string; definition: string }[];
    // The sense is what follows the nature and its dash. Its ampersands are unescaped first, so
    // that readReference gets plain text; any truthy result marks a definition that is nothing but
    // a reference.
    const bare = headwords
      .filter((r) => readReference(r.definition.split('</i> — ')[1].replace(/&amp;/g, '&')))
      .map((r) => `${r.mot} : ${r.definition}`);
    expect(bare).toEqual([]);
  });

  it('never gives a noun the sense of a homograph of the other gender beside one of its own', () => {
    const sources = defaultSourcePaths();
    // The index is read as it is, while the article file is compressed and must be unzipped first.
    const littre = readLittre(
      readFileSync(sources.littreIdx),
      gunzipSync(readFileSync(sources.littreDict)),
    );
    const nouns = db
      .prepare(
        "SELECT mot, definition FROM mots WHERE is_entree = 1 AND definition LIKE '<i>nom %</i> — %'",
      )
      .all() as { mot: string; definition: string }[];
    const wrong: string[] = [];
    for (const { mot, definition } of nouns) {
      // Dropping the three characters of the opening tag and splitting at the closing one turns
      // "<i>nom féminin</i> — Petit rongeur." into "nom féminin" and "Petit rongeur."
      const [nature, sense] = definition.slice(3).split('</i> — ');
      // The patterns are anchored at both ends, so natures such as "nom masculin ou féminin" or
      // "nom masculin et adjectif" give no gender, and their rows are skipped.
      const gender = /^nom masculin(?: pluriel)?$/.test(nature)
        ? 'm'
        : /^nom féminin(?: pluriel)?$/.test(nature)
          ? 'f'
          : undefined;
      if (!gender) continue;
      // One folded word can stand for several Littré keys, and one key for several articles, so
      // all the homographs are gathered here.
      const articles = (littre.keysByFolded.get(mot) ?? []).flatMap(
        (key) => littre.byKey.get(key) ?? [],
      );
      // Finds the articles the stored sense could come from. Article senses are escaped before
      // comparing, since the dictionary stores them escaped. This local name hides the source
      // paths declared above.
      const sources = articles.filter((a) => a.sense && escapeMarkup(a.sense) === sense);
      // An article with no known gender makes this false, so a doubtful origin is not reported. On
      // an empty list it is true, which is why the final condition also tests the length.
      const otherGender = sources.every((a) => a.genders && !a.genders.includes(gender));
      // A sense of the other gender is accepted when the word has no article of its own gender; it
      // is wrong only when a better one was there to use.
      const ownExists = articles.some((a) => a.genders?.includes(gender));
      if (sources.length && otherGender && ownExists) wrong.push(`${mot} (${nature}) : ${sense}`);
    }
    expect(wrong).toEqual([]);
  });

  // Forms that say whose forms they are.
  const glosses: [string, string][] = [
    ['BEL', 'Forme de BEAU devant une voyelle ou un h muet (adjectif).'],
    ['MOL', 'Forme de MOU devant une voyelle ou un h muet (adjectif).'],
    ['FOL', 'Forme de FOU devant une voyelle ou un h muet (adjectif).'],
    ['LA', 'Féminin de LE (article).'],
    ['VAUX', 'Pluriel de VAL (nom masculin).'],
    ['GENTILSHOMMES', 'Pluriel de GENTILHOMME (nom masculin).'],
  ];
  it.each(glosses)('%s', (mot, gloss) => {
    // On an array this asks for one element equal to the whole gloss, not for a substring. The
    // word may have other rows besides.
    expect(rowsOf(mot).map((r) => r.definition)).toContain(gloss);
  });
});

describe('the built dictionary: counts', () => {
  it('holds at least 400,000 distinct words', () => {
    // A word has one row per analysis, so a plain row count would overstate the number of words.
    const { n } = db.prepare('SELECT COUNT(DISTINCT mot) AS n FROM mots').get() as { n: number };
    expect(n).toBeGreaterThanOrEqual(400_000);
  });

  it('holds one row per analysis', () => {
    // GROUP BY treats NULLs as equal, so two rows that both lack a definition still count as
    // duplicates if their other columns agree.
    const twice = db
      .prepare(
        'SELECT mot FROM mots GROUP BY mot, definition, nature, is_conjug, is_entree, rubrique ' +
          'HAVING COUNT(*) > 1 LIMIT 5',
      )
      .all();
    expect(twice).toEqual([]);
  });

  it('fills the subject categories from the Littré’s labels', () => {
    const cases: [string, number][] = [
      ['CATIMINI', 34], // "Terme familier."
      ['PHLOGISTIQUE', 22], // "Terme d'ancienne chimie."
      ['PHLOGISTIQUE', 5],
      ['VOLTE', 79], // escrime
      ['FIXAGE', 82], // "Terme technique."
      ['CONCUBIN', 27], // ancienne jurisprudence
      ['PETUNER', 86], // "Terme vieilli."
      ['MIMOSA', 18],
    ];
    for (const [mot, code] of cases) {
      // Categories are joined over all rows, so a word listed twice, such as PHLOGISTIQUE, may
      // carry its two codes on one row or on separate ones. The closing bar keeps code 5 from
      // matching 51.
      const rubriques = rowsOf(mot)
        .map((r) => r.rubrique)
        .join('');
      expect(rubriques, mot).toContain(`|10;${code}|`);
    }
  });
});
