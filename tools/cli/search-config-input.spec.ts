/*
 * Feeds parsed JSON values to the search criteria check and compares the French lines it returns.
 * One table pairs faulty inputs with their exact messages; a second holds inputs that must give no
 * message, some of them written by the record's own `stringify`. This ties the strict check to
 * what the app itself writes: a key that `stringify` emits but the check does not know fails the
 * second table.
 */
import { describe, expect, it } from 'vitest';
import {
  SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../src/objects/search-config.object';
import { validateSearchConfigJson } from './search-config-input';

describe('validateSearchConfigJson', () => {
  // Each row is an input and all its messages, in the order the check meets the faults. Misspelt
  // names turn on an edit distance of at most 2: « tirageLenght » is two substitutions from «
  // tirageLength », so it gets a suggestion, while « ods8-sans-conjugaison » is five letters
  // longer than the nearest value, so the admitted values are listed. « ODS8 » counts as distance
  // 0 because case is ignored. For `containText`, which takes two shapes, the messages expected
  // are those of the object shape, the first one tried.
  const refused: [unknown, string[]][] = [
    ['CANINSERT', ['Le JSON doit être un objet { … } (reçu : « CANINSERT »).']],
    [
      { tirageLenght: { lower: 2, upper: 7 } },
      ['« tirageLenght » : clé inconnue ; vouliez-vous dire « tirageLength » ?'],
    ],
    [
      { tirageLength: { lower: 8, upper: 4 } },
      ['« tirageLength » : la borne basse (8) dépasse la borne haute (4).'],
    ],
    [
      { tirageLength: { lower: 2, upper: '7' } },
      ['« tirageLength.upper » doit être un nombre entier de 2 à 15 (reçu : « 7 »).'],
    ],
    // Any other value would silently search the complete list.
    [
      { dico: 'ods8-sans-conjugaison' },
      [
        '« dico » : « ods8-sans-conjugaison » n’est pas admis ; valeurs admises : « ods8 », « ods8-sans-conjug ».',
      ],
    ],
    [{ dico: 'ODS8' }, ['« dico » : « ODS8 » n’est pas admis ; vouliez-vous dire « ods8 » ?']],
    [{ includedLetters: 'AB?' }, ['« includedLetters » : « ? » n’est pas une lettre de A à Z.']],
    [{ withoutLetters: '%' }, ['« withoutLetters » : « % » n’est pas une lettre de A à Z.']],
    [
      { listStructure: { key: 'CONTAINS', va1: 'A' } },
      ['« listStructure » doit être un tableau [ … ] (reçu : un objet).'],
    ],
    [
      { listStructure: [{ key: 'BEGINSWITH', va1: 'RE' }] },
      [
        '« listStructure[0].key » : « BEGINSWITH » n’est pas admis ; vouliez-vous dire « BEGINWITH » ?',
      ],
    ],
    // A variant kind is not a structure kind: the whole list is given.
    [
      { listStructure: [{ key: 'PREFIX', va1: 'RE' }] },
      [
        '« listStructure[0].key » : « PREFIX » n’est pas admis ; valeurs admises : « BEGINWITH », « NOTBEGINWITH », « CONTAINS », « NOTCONTAINS », « ENDWITH », « NOTENDWITH », « PALINDROME » ou null.',
      ],
    ],
    [
      { listVariantes: [null, { key: 'CANREPLACE', va1: 'E', va2: 'É' }] },
      [
        '« listVariantes[0] » doit être un objet { … } (reçu : null).',
        '« listVariantes[1].va2 » : « É » n’est pas une lettre de A à Z.',
      ],
    ],
    [
      { listVariantes: [{ key: 'SUFFIX', val: 'S' }] },
      ['« listVariantes[0].val » : clé inconnue ; vouliez-vous dire « listVariantes[0].va1 » ?'],
    ],
    [
      { listStructure: [{ key: 'CONTAINS', va1: 'A_E' }] },
      ['« listStructure[0].va1 » : « _ » n’est pas une lettre de A à Z.'],
    ],
    [{ containText: 3 }, ['« containText » doit être un objet { … } (reçu : 3).']],
    [
      { containText: { texte: 'poisson' } },
      ['« containText.texte » : clé inconnue ; vouliez-vous dire « containText.text » ?'],
    ],
    [
      { rubriques: [18, 88] },
      ['« rubriques[1] » doit être un code de rubrique (1 à 87) (reçu : 88).'],
    ],
    // No nature carries 25.
    [
      { natures: [25] },
      ['« natures[0] » doit être un code de nature (0 à 24, 26 à 35 ou 50) (reçu : 25).'],
    ],
    [{ natures: 17 }, ['« natures » doit être un tableau [ … ] (reçu : 17).']],
    [{ entree: 'true' }, ['« entree » doit être true ou false (reçu : « true »).']],
    [
      { nbSelectStructure: -1 },
      ['« nbSelectStructure » doit être un nombre entier d’au moins 0 (reçu : -1).'],
    ],
    [
      { optionsVariantes: [{ name: 'Anacyclique', valeur: 'ANACYCLIQUE' }] },
      [
        '« optionsVariantes[0].valeur » : clé inconnue ; vouliez-vous dire « optionsVariantes[0].value » ?',
      ],
    ],
  ];
  // The whole array is compared, so an extra, missing or reordered line fails as surely as a wrong
  // word.
  it.each(refused)('refuses %j, naming the key', (value, messages) => {
    expect(validateSearchConfigJson(value)).toEqual(messages);
  });

  // Values sit at the edges of what is admitted: 87 is the last rubrique code, 0 and 24 end one
  // run of natures and 50 stands alone. Lower-case and repeated letters must pass too. The record
  // is filled before the table below, which stringifies it at once.
  const full = new SearchConfigObject();
  full.dico = 'ods8-sans-conjug';
  full.withLetters = 'ee';
  full.listStructure = [new StructureSearchObject(S.PALINDROME), new StructureSearchObject()];
  full.listVariantes = [new VariantesSearchObject(V.CANREPLACE, 'e', 'a')];
  full.containText.text = 'Poisson d’eau douce';
  full.rubriques = [87];
  full.natures = [0, 24, 50];
  full.entree = true;
  const accepted: [string, unknown][] = [
    ['nothing', {}],
    ['what a fresh record writes', JSON.parse(new SearchConfigObject().stringify())],
    ['what a filled record writes', JSON.parse(full.stringify())],
    ['the definition text on its own', { containText: 'poisson' }],
  ];
  // An empty object passes because only the keys present are checked.
  it.each(accepted)('accepts %s', (_, value) => {
    expect(validateSearchConfigJson(value)).toEqual([]);
  });
});
