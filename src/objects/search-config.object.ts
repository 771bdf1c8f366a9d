/**
 * The advanced search's criteria: one record of conditions, its criterion rows and the two
 * category vocabularies of the dictionary.
 */
import { MinMaxObject } from './min-max.object';

/** Kinds of structure criterion: a condition on the letters of the word itself. */
export enum SearchFullStructureEnum {
  BEGINWITH = 'BEGINWITH',
  NOTBEGINWITH = 'NOTBEGINWITH',
  CONTAINS = 'CONTAINS',
  NOTCONTAINS = 'NOTCONTAINS',
  ENDWITH = 'ENDWITH',
  NOTENDWITH = 'NOTENDWITH',
  PALINDROME = 'PALINDROME',
}

/** Kinds of variant criterion: a condition on other words derived from the word. */
export enum SearchFullVariantesEnum {
  PREFIX = 'PREFIX',
  SUFFIX = 'SUFFIX',
  CANINSERT = 'CANINSERT',
  CANDELETE = 'CANDELETE',
  CANREPLACE = 'CANREPLACE',
  NOTPREFIX = 'NOTPREFIX',
  NOTSUFFIX = 'NOTSUFFIX',
  CANNOTINSERT = 'CANNOTINSERT',
  CANNOTDELETE = 'CANNOTDELETE',
  CANNOTREPLACE = 'CANNOTREPLACE',
  ANACYCLIQUE = 'ANACYCLIQUE',
}

/** The variant kinds evaluated by generating variants over the word list. */
export const CAN_VARIANTES: readonly SearchFullVariantesEnum[] = [
  SearchFullVariantesEnum.CANINSERT,
  SearchFullVariantesEnum.CANDELETE,
  SearchFullVariantesEnum.CANREPLACE,
];
/** Their negative counterparts. */
export const CANNOT_VARIANTES: readonly SearchFullVariantesEnum[] = [
  SearchFullVariantesEnum.CANNOTINSERT,
  SearchFullVariantesEnum.CANNOTDELETE,
  SearchFullVariantesEnum.CANNOTREPLACE,
];

/** One structure row. */
export class StructureSearchObject {
  constructor(
    public key: SearchFullStructureEnum | null = null,
    public va1 = '',
    public va2 = '',
  ) {}
}

/** One variant row: `va1` is the text, `va2` the replacement of the replacement kinds. */
export class VariantesSearchObject {
  constructor(
    public key: SearchFullVariantesEnum | null = null,
    public va1 = '',
    public va2 = '',
  ) {}
}

/** The definition-text condition. */
export class ContainText {
  constructor(public text = '') {}

  /** Its JSON text. */
  stringify(): string {
    return JSON.stringify({ text: this.text });
  }
}

/** One complete set of conditions of the advanced search. */
export class SearchConfigObject {
  dico = 'ods8';
  tirageLength = new MinMaxObject(2, 15);
  withLetters = '';
  withoutLetters = '';
  includedLetters = '';
  nbSelectStructure = 3;
  nbSelectVariantes = 3;
  listStructure: StructureSearchObject[] = [];
  listVariantes: VariantesSearchObject[] = [];
  containText = new ContainText();
  rubriques: number[] = [];
  natures: number[] = [];
  entree = false;

  /** True when a variant row asks for an insertion, deletion or replacement, with a text. */
  containCanVariante(): boolean {
    return this.listVariantes.some(
      (row) => !!row.key && CAN_VARIANTES.includes(row.key) && !!row.va1,
    );
  }

  /** True when a variant row asks that no insertion, deletion or replacement give a word. */
  containCantVariante(): boolean {
    return this.listVariantes.some(
      (row) => !!row.key && CANNOT_VARIANTES.includes(row.key) && !!row.va1,
    );
  }

  /** The record as JSON text, every field under its own name; the screen's labels are not in it. */
  stringify(): string {
    return JSON.stringify({
      dico: this.dico,
      tirageLength: { lower: this.tirageLength.lower, upper: this.tirageLength.upper },
      withLetters: this.withLetters,
      withoutLetters: this.withoutLetters,
      includedLetters: this.includedLetters,
      nbSelectStructure: this.nbSelectStructure,
      nbSelectVariantes: this.nbSelectVariantes,
      listStructure: this.listStructure.map(({ key, va1, va2 }) => ({ key, va1, va2 })),
      listVariantes: this.listVariantes.map(({ key, va1, va2 }) => ({ key, va1, va2 })),
      containText: { text: this.containText.text },
      rubriques: this.rubriques,
      natures: this.natures,
      entree: this.entree,
    });
  }
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const wholeNumbers = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];

function rows<T>(value: unknown, make: (key: never, va1: string, va2: string) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((row: { key?: unknown; va1?: unknown; va2?: unknown } | null) =>
    make(
      (typeof row?.key === 'string' ? row.key : null) as never,
      text(row?.va1, ''),
      text(row?.va2, ''),
    ),
  );
}

/**
 * A record read back from its JSON form (as `stringify` writes it); missing or ill-typed fields
 * take their defaults, and others (the labels that older records hold) are ignored. Row kinds are kept as given, so an unknown kind reaches the engine,
 * which leaves it out.
 */
export function searchConfigFromJson(value: unknown): SearchConfigObject {
  const config = new SearchConfigObject();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return config;
  const v = value as Record<string, unknown>;
  config.dico = text(v['dico'], config.dico);
  const length = v['tirageLength'] as { lower?: unknown; upper?: unknown } | undefined;
  if (length && typeof length === 'object') {
    config.tirageLength = new MinMaxObject(
      Number.isInteger(length.lower) ? (length.lower as number) : 2,
      Number.isInteger(length.upper) ? (length.upper as number) : 15,
    );
  }
  config.withLetters = text(v['withLetters'], '');
  config.withoutLetters = text(v['withoutLetters'], '');
  config.includedLetters = text(v['includedLetters'], '');
  config.listStructure = rows(v['listStructure'], (k, a, b) => new StructureSearchObject(k, a, b));
  config.listVariantes = rows(v['listVariantes'], (k, a, b) => new VariantesSearchObject(k, a, b));
  const contain = v['containText'];
  config.containText = new ContainText(
    typeof contain === 'string' ? contain : text((contain as { text?: unknown } | null)?.text, ''),
  );
  config.rubriques = wholeNumbers(v['rubriques']);
  config.natures = wholeNumbers(v['natures']);
  config.entree = v['entree'] === true;
  return config;
}

/** The thematic categories of the dictionary; a member's code is its place in the list. */
export enum Rubriques {
  AERONAUTIQUE = 1,
  AFRIQUE,
  AGRICULTURE,
  ANATOMIE,
  ANCIEN,
  ANTHROPOLOGIE,
  ANTIQUITE,
  ANTIQUITE_GRECQUE,
  ANTIQUITE_ROMAINE,
  ARBORICULTURE,
  ARCHITECTURE,
  ARCHEOLOGIE,
  ARGOT,
  ASTRONOMIE,
  BELGIQUE,
  BIOCHIMIE,
  BIOLOGIE,
  BOTANIQUE,
  BEAUX_ARTS,
  CAMEROUN,
  CHEMIN_DE_FER,
  CHIMIE,
  CHIRURGIE,
  CHOREGHRAPHIE,
  CINEMA,
  DROIT,
  DROIT_ANCIEN,
  DROIT_FEODAL,
  DROIT_ROMAIN,
  ECONOMIE,
  ELECTRCITE,
  ELECTRONIQUE,
  ETHNOLOGIE,
  FAMILIER,
  FEODALITE,
  FINANCES,
  GEOGRAPHIE,
  GEOLOGIE,
  HELVETISME,
  HERALDIQUE,
  HIPPISME,
  HISTOIRE,
  IMPRIMERIE,
  INFORMATIQUE,
  IRONIQUE,
  LINGUISTIQUE,
  LITTERATURE,
  LOGIQUE,
  LUXEMBOURG,
  MARINE,
  MATHEMATIQUE,
  MECANIQUE,
  MEDECINE,
  MEDIEVAL,
  METALLURGIE,
  METEOROLOGIE,
  MILITAIRE,
  MINES,
  MULTIMEDIA,
  MUSIQUE,
  OPTIQUE,
  PATHOLOGIE,
  PEJORATIF,
  PEJORATIF_ET_RACISTE,
  PHARMACIE,
  PHILOSOPHIE,
  PHONETIQUE,
  PHOTOGRAPHIE,
  PHYSIQUE,
  PHYSIOLOGIE,
  POETIQUE,
  POLITIQUE,
  POPULAIRE,
  PSYCHOLOGIE,
  QUEBEC,
  RELIGION,
  RHETORIQUE,
  SENEGAL,
  SPORT,
  STATISTIQUES,
  TAUROMACHIE,
  TECHNIQUE,
  TEXTILES,
  VENERIE,
  VETERINAIRE,
  VIEUX,
  ZOOLOGIE,
}

/**
 * The grammatical natures of the dictionary, with the codes it stores. `PARTICIPE_PASSE_INVARIABLE`
 * shares the code 24 of `NOM_MASCULIN_PLURIEL_OU_FEMININ_PLURIEL`: choosing either filters on 24.
 */
export enum Natures {
  SANS = 0,
  ADJECTIF = 1,
  ADJECTIF_DEMONSTRATIF = 2,
  ADJECTIF_FEMININ = 3,
  ADJECTIF_FEMININ_PLURIEL = 4,
  ADJECTIF_INDEFINI = 5,
  ADJECTIF_MASCULIN = 6,
  ADJECTIF_MASCULIN_PLURIEL = 7,
  ADJECTIF_NUM_CARDINAL = 8,
  ADJECTIF_NUM_ORDINAL = 9,
  ADJECTIF_PLURIEL = 10,
  ADJECTIF_POSSESSIF = 11,
  ADVERBE = 12,
  ARTICLE = 13,
  CONJONCTION = 14,
  INTERJECTION = 15,
  LOCUTION = 16,
  NOM = 17,
  NOM_FEMININ = 18,
  NOM_FEMININ_PLURIEL = 19,
  NOM_MASCULIN = 20,
  NOM_MASCULIN_OU_FEMININ = 21,
  NOM_MASCULIN_OU_NONFEMININ = 22,
  NOM_MASCULIN_PLURIEL = 23,
  NOM_MASCULIN_PLURIEL_OU_FEMININ_PLURIEL = 24,
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values
  PARTICIPE_PASSE_INVARIABLE = 24,
  PRONOM_DEMONSTRATIF = 26,
  PRONOM_INDEFINI = 27,
  PRONOM_INDEFINI_PLURIEL = 28,
  PRONOM_INTERROGATIF = 29,
  PRONOM_PERSONNEL = 30,
  PRONOM_POSSESSIF = 31,
  PRONOM_RELATIF = 32,
  PRONOM_RELATIF_INDEFINIE = 33,
  PRONOM_RELATIF_INTERROGATIF = 34,
  PREPOSITION = 35,
  VERBE = 50,
}

/**
 * The natures in declaration order (the order the screen lists them in), with their codes: a
 * numeric enum with a shared code cannot be listed back by its values.
 */
export const NATURES_IN_ORDER: readonly (readonly [keyof typeof Natures, number])[] = (
  Object.keys(Natures).filter((k) => Number.isNaN(Number(k))) as (keyof typeof Natures)[]
).map((name) => [name, Natures[name]] as const);
