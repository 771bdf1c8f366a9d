/*
 * Runs the share named "rallonges-avant" of the full-dictionary check.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare('rallonges-avant');
