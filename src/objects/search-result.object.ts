import type { WordDefObject } from './word-def.object';

/** What an advanced search returns: the found words, in ascending order. */
export class SearchResultObject {
  constructor(public results: WordDefObject[] = []) {}
}
