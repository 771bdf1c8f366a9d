/*
 * Holds two checks of a game configuration to tables of cases. `validateGameConfigJson` takes any
 * parsed JSON value and answers one French message per fault of form. `noRackReasons` takes a
 * complete configuration and a fact about the dictionary, and answers why no rack could be drawn.
 * For both, an empty list means nothing stands in the way. A value can pass the first and be
 * stopped by the second: the list name « ma liste » is well formed, but the command line cannot
 * read that list. Messages are compared whole, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  gameConfigFromStored,
  gameConfigToJson,
  GameConfigObject,
} from '../../src/objects/game-config.object';
import { noRackReasons, validateGameConfigJson } from './game-config-input';

describe('validateGameConfigJson', () => {
  // Each row gives a value and the full list of messages expected for it. Messages quote what was
  // received: texts between « », numbers and null bare, an array as « un tableau ». Control and
  // direction characters must come out escaped, as with U+001B and U+202E, so that they cannot act
  // on the terminal. The `__proto__` row goes through `JSON.parse` because that creates an
  // ordinary key of that name, whereas an object literal would set the prototype and leave no key
  // to refuse.
  const refused: [unknown, string[]][] = [
    [[], ['Le JSON doit être un objet { … } (reçu : un tableau).']],
    [null, ['Le JSON doit être un objet { … } (reçu : null).']],
    [{ nbJokers: 2 }, ['« nbJokers » : clé inconnue ; vouliez-vous dire « nbJockers » ?']],
    [
      { withletters: 'E' },
      ['« withletters » : clé inconnue ; vouliez-vous dire « withLetters » ?'],
    ],
    [{ couleur: 'bleu' }, ['« couleur » : clé inconnue.']],
    // A key that would hide a method of the record, or reach the prototype, is only unknown.
    [{ toJSON: 1 }, ['« toJSON » : clé inconnue.']],
    [JSON.parse('{"__proto__": {}}'), ['« __proto__ » : clé inconnue.']],
    [{ 'a\u001b[2Jb': 1 }, ['« a\\u001b[2Jb » : clé inconnue.']],
    [{ useJocker: 'oui' }, ['« useJocker » doit être true ou false (reçu : « oui »).']],
    [{ onlyNews: 1 }, ['« onlyNews » doit être true ou false (reçu : 1).']],
    [{ dico: '' }, ['« dico » doit être un nom non vide (reçu : «  »).']],
    [{ dico: 8 }, ['« dico » doit être un nom non vide (reçu : 8).']],
    [{ appVersion: null }, ['« appVersion » doit être un texte (reçu : null).']],
    [{ nbJockers: 3 }, ['« nbJockers » doit être un nombre entier de 1 à 2 (reçu : 3).']],
    [{ nbJockers: '1' }, ['« nbJockers » doit être un nombre entier de 1 à 2 (reçu : « 1 »).']],
    [{ nbJockers: 1.5 }, ['« nbJockers » doit être un nombre entier de 1 à 2 (reçu : 1.5).']],
    [
      { duration: 0 },
      [
        '« duration » doit être un nombre entier de secondes d’au moins 1, en nombre ou en texte (reçu : 0).',
      ],
    ],
    [
      { duration: '18s' },
      [
        '« duration » doit être un nombre entier de secondes d’au moins 1, en nombre ou en texte (reçu : « 18s »).',
      ],
    ],
    [
      { tirageLength: 7 },
      ['« tirageLength » doit être un objet { "lower": …, "upper": … } (reçu : 7).'],
    ],
    [
      { tirageLength: { lower: 1, upper: 7 } },
      ['« tirageLength.lower » doit être un nombre entier de 2 à 15 (reçu : 1).'],
    ],
    [
      { tirageLength: { lower: 2, upper: 16 } },
      ['« tirageLength.upper » doit être un nombre entier de 2 à 15 (reçu : 16).'],
    ],
    [
      { tirageLength: { lower: 9, upper: 7 } },
      ['« tirageLength » : la borne basse (9) dépasse la borne haute (7).'],
    ],
    // The bound left out takes its default (upper 15 here is fine, lower 2 is not).
    [
      { numberOfRich: { lower: 5 } },
      ['« numberOfRich » : la borne basse (5) dépasse la borne haute (4).'],
    ],
    [
      { tirageLength: { lower: 3, uper: 7 } },
      ['« tirageLength.uper » : clé inconnue ; vouliez-vous dire « tirageLength.upper » ?'],
    ],
    [
      { numberOfOnePoint: { lower: -1, upper: 9 } },
      ['« numberOfOnePoint.lower » doit être un nombre entier de 0 à 15 (reçu : -1).'],
    ],
    [
      { numberOfAnagrams: { lower: 0, upper: 3 } },
      ['« numberOfAnagrams.lower » doit être un nombre entier de 1 à 15 (reçu : 0).'],
    ],
    [{ withLetters: 'é' }, ['« withLetters » : « é » n’est pas une lettre de A à Z.']],
    // The pattern's wildcards and the joker would change what the pool selects.
    [{ withoutLetters: 'A_' }, ['« withoutLetters » : « _ » n’est pas une lettre de A à Z.']],
    [{ withLetters: 'E ' }, ['« withLetters » : une espace n’est pas une lettre de A à Z.']],
    [{ withLetters: '?' }, ['« withLetters » : « ? » n’est pas une lettre de A à Z.']],
    [
      { withLetters: ['E'] },
      ['« withLetters » doit être un texte de lettres A à Z (reçu : un tableau).'],
    ],
    [{ withLetters: 'a\u202eb' }, ['« withLetters » : « \\u202e » n’est pas une lettre de A à Z.']],
  ];
  it.each(refused)('refuses %j, naming the key', (value, messages) => {
    // Compares the whole list, so a second message for the same fault fails as much as a missing
    // one.
    expect(validateGameConfigJson(value)).toEqual(messages);
  });

  it('gives every fault at once', () => {
    // One fault of each kind: an unknown key, a text where true or false is due, and a lower bound
    // of 8 above an upper bound of 3. Only the number is checked, the wording being covered by the
    // table above.
    expect(
      validateGameConfigJson({
        nbJokers: 2,
        useJocker: 'non',
        tirageLength: { lower: 8, upper: 3 },
      }),
    ).toHaveLength(3);
  });

  // These rows mark the lenient side of the rules: a duration may be a text of digits (« 18 »
  // passes, « 18s » does not), letters may be small or repeated, and a range may give one bound
  // only. The second row turns a new configuration into JSON and back, so the defaults themselves
  // must pass.
  const accepted: [string, unknown][] = [
    ['nothing', {}],
    ['what the app stores today', JSON.parse(JSON.stringify(new GameConfigObject()))],
    [
      'a level picked in the dialog, small letters, a list name',
      { duration: '18', withLetters: 'ee', withoutLetters: 'Kz', dico: 'ma liste' },
    ],
    ['one bound only', { tirageLength: { upper: 7 } }],
  ];
  it.each(accepted)('accepts %s', (_, value) => {
    expect(validateGameConfigJson(value)).toEqual([]);
  });
});

describe('noRackReasons', () => {
  // Starts from the defaults in their stored form, lays `fields` over them and reads the result
  // back as a configuration. The spread is shallow: a range in `fields` replaces the default range
  // whole, which is why the rows below give both bounds.
  const config = (fields: Record<string, unknown>) =>
    gameConfigFromStored({ ...gameConfigToJson(new GameConfigObject()), ...fields });
  // What the check needs to know of the dictionary is passed as a plain object, so no dictionary
  // file is opened here.
  const withNews = { hasNewWords: true };

  // Each joker takes the place of one letter, so words are shorter than racks: with 2 jokers,
  // racks of 2 to 3 letters come from words of 0 to 1. Unless a row turns jokers off, one is
  // counted, so racks of 7 to 8 need words of 6 to 7. Lower bounds of 5 and 3 then ask for 8
  // letters where 7 is the most. In the other direction, upper bounds of 5, 2 and 1 admit 8
  // letters where words have at least 10.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['the defaults', {}, []],
    [
      'a saved list',
      { dico: 'ma liste' },
      [
        'La liste « ma liste » n’a pas pu être lue : la ligne de commande ne lit pas les listes enregistrées ; « dico » y vaut « ods8 » ou « ods8-sans-conjug ».',
      ],
    ],
    [
      'a misspelt dictionary, read as a list name',
      { dico: 'ods8 sans conjug' },
      [
        'La liste « ods8 sans conjug » n’a pas pu être lue : la ligne de commande ne lit pas les listes enregistrées ; « dico » y vaut « ods8 » ou « ods8-sans-conjug » (vouliez-vous dire « ods8-sans-conjug » ?).',
      ],
    ],
    [
      'two jokers in racks of 3 letters at most',
      { nbJockers: 2, tirageLength: { lower: 2, upper: 3 } },
      [
        'Avec 2 jokers, des tirages de 2 à 3 lettres viennent de mots de 0 à 1 lettre, mais le dictionnaire n’a que des mots de 2 à 15 lettres.',
      ],
    ],
    // Without jokers the same racks are fine.
    [
      'racks of 2 to 3 letters without jokers',
      { useJocker: false, tirageLength: { lower: 2, upper: 3 } },
      [],
    ],
    [
      'letter-count lower bounds above the longest word',
      {
        tirageLength: { lower: 7, upper: 8 },
        numberOfOnePoint: { lower: 5, upper: 9 },
        numberOfRich: { lower: 3, upper: 4 },
      },
      [
        'Les bornes basses (« numberOfOnePoint » 5, « numberOfRich » 3) demandent au moins 8 lettres, mais les mots de base (tirages de 7 à 8 lettres dont 1 joker) en ont au plus 7.',
      ],
    ],
    // A free class does not count, whatever its bounds say.
    [
      'the same with expensive letters free',
      {
        tirageLength: { lower: 7, upper: 8 },
        numberOfOnePoint: { lower: 5, upper: 9 },
        numberOfRich: { lower: 3, upper: 4 },
        freeNumberOfRich: true,
      },
      [],
    ],
    [
      'letter-count upper bounds below the shortest word',
      {
        useJocker: false,
        tirageLength: { lower: 10, upper: 15 },
        numberOfOnePoint: { lower: 0, upper: 5 },
        numberOfHalfRich: { lower: 0, upper: 2 },
        numberOfRich: { lower: 0, upper: 1 },
      },
      [
        'Les bornes hautes (« numberOfOnePoint » 5, « numberOfHalfRich » 2, « numberOfRich » 1) admettent au plus 8 lettres, mais les mots en ont au moins 10.',
      ],
    ],
    [
      'a letter both asked for and refused',
      { withLetters: 'es', withoutLetters: 'E' },
      ['La lettre E est à la fois dans « withLetters » et dans « withoutLetters ».'],
    ],
    [
      'more different letters than the longest word',
      { useJocker: false, tirageLength: { lower: 2, upper: 4 }, withLetters: 'AEIOUa' },
      ['« withLetters » demande 5 lettres différentes, mais les mots en ont au plus 4.'],
    ],
    [
      'more expensive letters asked for than allowed',
      { withLetters: 'zk', numberOfRich: { lower: 0, upper: 1 } },
      [
        '« withLetters » demande 2 lettres chères (K, Z), mais « numberOfRich » en admet au plus 1.',
      ],
    ],
    [
      'every semi-expensive letter refused while one is required',
      { withoutLetters: 'DGMBCPFHV', numberOfHalfRich: { lower: 1, upper: 5 } },
      [
        '« withoutLetters » écarte toutes les lettres semi-chères, mais « numberOfHalfRich » en demande au moins 1.',
      ],
    ],
    ['only new words, and the dictionary has some', { onlyNews: true }, []],
  ];
  // The letter rows count different letters whatever their case: `AEIOUa` is 5 letters, one more
  // than the longest word of 4. `zk` is 2 expensive letters against an upper bound of 1, and the
  // message names them in alphabetical order.
  it.each(cases)('%s', (_, fields, reasons) => {
    expect(noRackReasons(config(fields), withNews)).toEqual(reasons);
  });

  // Kept out of the table because each row there runs with a dictionary that has new words.
  it('says when only new words are asked of a dictionary without any', () => {
    expect(noRackReasons(config({ onlyNews: true }), { hasNewWords: false })).toEqual([
      '« onlyNews » (Nouveautés uniquement) : ce dictionnaire ne marque aucun mot comme nouveau.',
    ]);
    // The lack of new words is no reason by itself: with the defaults, the same dictionary raises
    // nothing.
    expect(noRackReasons(config({}), { hasNewWords: false })).toEqual([]);
  });
});
