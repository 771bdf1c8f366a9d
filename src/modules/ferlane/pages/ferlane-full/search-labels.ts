import {
  NATURES_IN_ORDER,
  Rubriques,
  SearchFullStructureEnum,
  SearchFullVariantesEnum,
} from '../../../../objects/search-config.object';

/** One choice of a kind selector: its label and its member. */
interface SearchOption<T> {
  name: string;
  value: T;
}

/** The structure kinds as the form offers them. */
export const STRUCTURE_OPTIONS: readonly SearchOption<SearchFullStructureEnum>[] = [
  { name: 'Commence par', value: SearchFullStructureEnum.BEGINWITH },
  { name: 'Ne commence pas par', value: SearchFullStructureEnum.NOTBEGINWITH },
  { name: 'Contient', value: SearchFullStructureEnum.CONTAINS },
  { name: 'Ne contient pas', value: SearchFullStructureEnum.NOTCONTAINS },
  { name: 'Termine par', value: SearchFullStructureEnum.ENDWITH },
  { name: 'Ne termine pas par', value: SearchFullStructureEnum.NOTENDWITH },
  { name: 'Palindrome', value: SearchFullStructureEnum.PALINDROME },
];

/** The variant kinds as the form offers them. */
export const VARIANTE_OPTIONS: readonly SearchOption<SearchFullVariantesEnum>[] = [
  { name: 'Admet le préfixe', value: SearchFullVariantesEnum.PREFIX },
  { name: 'Admet le suffixe', value: SearchFullVariantesEnum.SUFFIX },
  { name: 'Pouvoir insérer', value: SearchFullVariantesEnum.CANINSERT },
  { name: 'Pouvoir supprimer', value: SearchFullVariantesEnum.CANDELETE },
  { name: 'Pouvoir remplacer', value: SearchFullVariantesEnum.CANREPLACE },
  { name: "N'admet pas le préfixe", value: SearchFullVariantesEnum.NOTPREFIX },
  { name: "N'admet pas le suffixe", value: SearchFullVariantesEnum.NOTSUFFIX },
  { name: 'Ne pas pouvoir insérer', value: SearchFullVariantesEnum.CANNOTINSERT },
  { name: 'Ne pas pouvoir supprimer', value: SearchFullVariantesEnum.CANNOTDELETE },
  { name: 'Ne pas pouvoir remplacer', value: SearchFullVariantesEnum.CANNOTREPLACE },
  { name: 'Anacyclique', value: SearchFullVariantesEnum.ANACYCLIQUE },
];

/** The kind selector's text until a kind is chosen. */
export const KIND_PLACEHOLDER = 'Choisir une option';

/** The criteria's text fields' prompt. */
export const TEXT_PLACEHOLDER = 'lettres ou groupe de lettres';

/** One choice of a picker: its code and its label. */
interface PickerItem {
  id: number;
  name: string;
}

/** The labels that the generic rule cannot give (accents), by member name. */
const LABELS: Readonly<Record<string, string>> = {
  ANTIQUITE: 'Antiquité',
  ANTIQUITE_GRECQUE: 'Antiquité grecque',
  ANTIQUITE_ROMAINE: 'Antiquité romaine',
  ARCHEOLOGIE: 'Archéologie',
  CHOREGHRAPHIE: 'Chorégraphie',
  CINEMA: 'Cinéma',
  DROIT_FEODAL: 'Droit féodal',
  ELECTRCITE: 'Electricité',
  FEODALITE: 'Féodalité',
  GEOGRAPHIE: 'Géographie',
  GEOLOGIE: 'Géologie',
  HELVETISME: 'Helvétisme',
  HERALDIQUE: 'Héraldique',
  LITTERATURE: 'Littérature',
  MATHEMATIQUE: 'Mathématique',
  MECANIQUE: 'Mécanique',
  MEDECINE: 'Médecine',
  MEDIEVAL: 'Médiéval',
  METALLURGIE: 'Métallurgie',
  METEOROLOGIE: 'Météorologie',
  MULTIMEDIA: 'Multimédia',
  PEJORATIF: 'Péjoratif',
  PEJORATIF_ET_RACISTE: 'Péjoratif et raciste',
  PHONETIQUE: 'Phonétique',
  POETIQUE: 'Poétique',
  QUEBEC: 'Québec',
  RHETORIQUE: 'Rhétorique',
  SENEGAL: 'Sénégal',
};

/** The label shown for a rubrique or nature member name. */
export function enumListValues(value: string): string {
  const known = LABELS[value];
  if (known !== undefined) return known;
  const spaced = value.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

/** Every rubrique in declaration order, with its code and label. */
export function rubriqueItems(): PickerItem[] {
  return Object.keys(Rubriques)
    .filter((key) => Number.isNaN(Number(key)))
    .map((key) => ({ id: Rubriques[key as keyof typeof Rubriques], name: enumListValues(key) }));
}

/** Every nature in declaration order, with its code and label. */
export function natureItems(): PickerItem[] {
  return NATURES_IN_ORDER.map(([key, id]) => ({ id, name: enumListValues(key) }));
}
