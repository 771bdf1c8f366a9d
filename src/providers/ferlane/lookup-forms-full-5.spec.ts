/*
 * Runs the full-dictionary check for the "rallonges arrières" lookup alone.
 */
import { describeFullDictionaryShare } from '../../../dico/testing/lookup-differential';

describeFullDictionaryShare(['rallonges arrières'], 15);
