/**
 * The kinds of lookup; the value is the code the lookup screens pass between them. Each kind
 * but "one-five-letters" is a relation of `RELATIONS`, which holds its label and its rules.
 */
export enum FerlaneActionEnum {
  Anagrammes = 'anagrammes',
  Epenthese = 'epenthese',
  Descendances = 'descendances',
  Benjamins = 'benjamins',
  RallongesAvant = 'rallonges-avant',
  RallongesArrieres = 'rallonges-arrieres',
  OneFiveLetters = 'one-five-letters',
  Origines = 'origines',
  Cousins = 'cousins',
  Lipogramme = 'lipogramme',
  SousTirages = 'sous-tirages',
  Crochets = 'crochets',
  PlusUne = 'plus-une',
  PlusDeux = 'plus-deux',
}
