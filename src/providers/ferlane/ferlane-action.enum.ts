/** The kinds of lookup; the value is the code the lookup screens pass between them. */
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
}

/** The label under which the entry screen offers each kind; "one-five-letters" has none. */
export const FERLANE_ACTION_LABELS: Readonly<Partial<Record<FerlaneActionEnum, string>>> = {
  [FerlaneActionEnum.Anagrammes]: 'Solutions',
  [FerlaneActionEnum.Epenthese]: 'Epenthèse',
  [FerlaneActionEnum.Descendances]: 'Descendances',
  [FerlaneActionEnum.Benjamins]: 'Benjamins',
  [FerlaneActionEnum.RallongesAvant]: 'Rallonges avant',
  [FerlaneActionEnum.RallongesArrieres]: 'Rallonges arrières',
  [FerlaneActionEnum.Origines]: 'Origines',
  [FerlaneActionEnum.Cousins]: 'Cousins',
  [FerlaneActionEnum.Lipogramme]: 'Lipogramme',
};
