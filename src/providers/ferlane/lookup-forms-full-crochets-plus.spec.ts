/*
 * Runs the share named "crochets-plus" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('crochets-plus');
