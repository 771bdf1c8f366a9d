/*
 * Runs the share named "sous-tirages" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('sous-tirages');
