/*
 * Runs the share named "two-jokers-benjamins" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('two-jokers-benjamins');
