import { DICTIONARY_FAILURE, isDictionaryError } from '../../providers/db/dictionary-error';

/** What a lookup or search screen says in place of the answer of a request that failed. */
export function failureText(error: unknown): string {
  return isDictionaryError(error) ? DICTIONARY_FAILURE : 'La recherche a échoué.';
}
