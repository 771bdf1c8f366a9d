import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

/** Where the unit tests live. */
export const SPEC_FILES = [
  'src/**/*.spec.ts',
  'dico/**/*.spec.ts',
  'bin/**/*.spec.ts',
  'tools/**/*.spec.ts',
  'desktop/**/*.spec.ts',
  'listes/**/*.spec.ts',
  'bench/**/*.spec.ts',
];

/**
 * The specs that read the full built dictionary or build one from the full sources: each is a
 * file of its own, so that `npm run test:fast` leaves them out.
 */
export const FULL_DICTIONARY_SPECS = [
  'dico/full-dictionary.spec.ts',
  'dico/lexicon-content.spec.ts',
  'dico/build-again.spec.ts',
  'dico/build-word-list.spec.ts',
  'src/providers/ferlane/lookup-forms-full-*.spec.ts',
  'src/providers/ferlane/study-statements-full.spec.ts',
  'src/providers/ferlane-search/search-engines-full.spec.ts',
  'src/providers/duplicate/duplicate-game.spec.ts',
  'src/providers/kalimo/pool-statements.spec.ts',
  'bin/duplicate-partie.spec.ts',
];

/**
 * A folder that never holds a dictionary: the fast specs look for it there, so that one reading
 * the full dictionary fails at once instead of slowing the fast run down.
 */
export const NO_DICTIONARY_DIR = fileURLToPath(new URL('dist/no-dictionary', import.meta.url));

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 180_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: SPEC_FILES,
          exclude: [...configDefaults.exclude, ...FULL_DICTIONARY_SPECS],
          env: { TESSARAN_DICO_DIR: NO_DICTIONARY_DIR },
        },
      },
      {
        extends: true,
        test: {
          name: 'full-dictionary',
          include: FULL_DICTIONARY_SPECS,
          globalSetup: ['./dico/testing/global-setup.ts'],
        },
      },
    ],
  },
});
