/*
 * Runs the share named "one-joker-cousins" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('one-joker-cousins');
