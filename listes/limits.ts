/** The limits of the lists service, each refused with its own answer. */
export interface ListesLimits {
  /** Largest request body, in bytes (HTTP 413 beyond). */
  bodyBytes: number;
  /** Most words in one list. */
  wordsPerList: number;
  /** Most lists held by one user. */
  listsPerUser: number;
  /** Longest list name, in characters. */
  nameLength: number;
}

/** The limits in force when none are given: room for a large study list of 15-letter words. */
export const DEFAULT_LISTES_LIMITS: Readonly<ListesLimits> = Object.freeze({
  bodyBytes: 1024 * 1024,
  wordsPerList: 50_000,
  listsPerUser: 500,
  nameLength: 100,
});
