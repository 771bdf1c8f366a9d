/**
 * The dictionary file's tables, and the row record the build writes into `mots`.
 */

/** One row of `mots`. */
export interface MotRow {
  mot: string;
  alphagram: string;
  definition: string | null;
  ods_version: number;
  is_conjug: number;
  new_in_ods: number;
  cheap: number;
  semirich: number;
  rich: number;
  rubrique: string;
  nature: string;
  is_entree: number;
  search_attribute: number;
  /** The word read backwards, so that suffix searches can use an index. */
  mot_inverse: string;
}

/** Columns of `mots`, in table order. */
export const MOT_COLUMNS: readonly (keyof MotRow)[] = [
  'mot',
  'alphagram',
  'definition',
  'ods_version',
  'is_conjug',
  'new_in_ods',
  'cheap',
  'semirich',
  'rich',
  'rubrique',
  'nature',
  'is_entree',
  'search_attribute',
  'mot_inverse',
];

/** Statements that create an empty dictionary file. */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE mots (
    mot TEXT NOT NULL,
    alphagram TEXT NOT NULL,
    definition TEXT,
    ods_version INTEGER NOT NULL,
    is_conjug INTEGER NOT NULL,
    new_in_ods INTEGER NOT NULL,
    cheap INTEGER NOT NULL,
    semirich INTEGER NOT NULL,
    rich INTEGER NOT NULL,
    rubrique TEXT NOT NULL,
    nature TEXT NOT NULL,
    is_entree INTEGER NOT NULL,
    search_attribute INTEGER NOT NULL,
    mot_inverse TEXT NOT NULL
  )`,
  'CREATE TABLE tirages (mot TEXT NOT NULL, alphagram TEXT NOT NULL)',
  'CREATE TABLE info (key TEXT PRIMARY KEY, value TEXT)',
];

/** Indexes, created once the rows are in. */
export const INDEXES: readonly string[] = [
  'CREATE INDEX mots_alphagram ON mots (alphagram)',
  'CREATE INDEX mots_mot ON mots (mot)',
  'CREATE INDEX mots_mot_inverse ON mots (mot_inverse)',
  // Covers the pool's fill: read in rack-key order without touching the rows, so the pool and
  // its index are written in order.
  'CREATE INDEX mots_tirage ON mots (alphagram, mot, ods_version, is_conjug, new_in_ods, ' +
    'cheap, semirich, rich)',
  'CREATE INDEX tirages_alphagram ON tirages (alphagram)',
];
