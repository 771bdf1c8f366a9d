/*
 * Runs the full-dictionary check for the two-joker and Benjamins lookups alone.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare(['deux jokers', 'benjamins'], 13);
