/*
 * Runs the spec files of the listed folders under Node, after one global setup; tests get 30
 * seconds, hooks 180.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.spec.ts',
      'dico/**/*.spec.ts',
      'bin/**/*.spec.ts',
      'tools/**/*.spec.ts',
      'desktop/**/*.spec.ts',
      'listes/**/*.spec.ts',
      'bench/**/*.spec.ts',
    ],
    environment: 'node',
    globalSetup: ['./dico/testing/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 180_000,
  },
});
