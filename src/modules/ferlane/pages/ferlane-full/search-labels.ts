import { NATURES_IN_ORDER, Rubriques } from '../../../../objects/search-config.object';

/** One choice of a picker: its code and its label. */
export interface PickerItem {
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
