/*
 * Runs the share named "descendances-epenthese" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('descendances-epenthese');
