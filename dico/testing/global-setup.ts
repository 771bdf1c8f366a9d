/**
 * Before the unit tests: the full dictionary, built when it is missing or older than the
 * build's code, so the checks on the real file always see the current build.
 */
import { buildDictionaryIfStale } from '../../tools/fresh-dictionary';

export default function setup(): void {
  buildDictionaryIfStale();
}
