import { inject, InjectionToken } from '@angular/core';

import { DbProvider } from '../../providers/db/db';
import {
  DictionaryInfoProvider,
  shippedFacts,
} from '../../providers/dictionary-info/dictionary-info';

/**
 * The dictionary's name and facts (the shipped marker's until the open file's are read), one
 * instance for the app, made on first use: only the screens that name the dictionary import
 * this file, so its code stays out of the first download.
 */
export const DICTIONARY_INFO = new InjectionToken<DictionaryInfoProvider>('DICTIONARY_INFO', {
  providedIn: 'root',
  factory: () => new DictionaryInfoProvider(inject(DbProvider), shippedFacts()),
});
