import type { WordDefObject } from './word-def.object';

/** One drawn rack: its letters shuffled ("?" for a joker) and every word it must give. */
export class GameTirageObject {
  constructor(
    /** The rack as shown; empty when no rack was available. */
    public tirage = '',
    /** The words to find, with their definitions, in the order the draw produced them. */
    public solutions: WordDefObject[] = [],
  ) {}
}
