/*
 * Runs the full-dictionary check for the one-joker and cousins lookups alone.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare(['un joker', 'cousins'], 12);
