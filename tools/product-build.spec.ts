import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_BUILDS, appBuildIsStale } from './app-build';

/** What only the test build may hold: the testing module's globals and route. */
const TEST_TRACES = [
  'tessaranDebug', // the SQL runner behind ?debug=1
  'tessaranAnalytics', // the analytics commands the game tests read
  'essai-tuiles', // the tile trial page's route
];

/** The traces of `traces` found in the build's scripts, pages and manifests. */
function tracesIn(dir: string, traces: readonly string[]): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !['.js', '.html', '.json', '.webmanifest'].includes(extname(entry.name)))
      continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const trace of traces) if (text.includes(trace)) found.add(trace);
  }
  return [...found];
}

const built = (dir: string) => existsSync(join(dir, 'index.html'));

describe('the testing module', () => {
  it('leaves nothing in the production build', ({ skip }) => {
    const { dir } = APP_BUILDS.product;
    if (!built(dir)) skip(`no production build in ${dir}: run npm run build first`);
    // An older build says nothing of today's code: npm test builds it just before.
    if (appBuildIsStale('product'))
      skip(`the production build in ${dir} is stale: run npm run build`);
    expect(tracesIn(dir, TEST_TRACES)).toEqual([]);
  });

  it('is in the test build, where the scan finds each of its traces', ({ skip }) => {
    const { dir } = APP_BUILDS.test;
    if (!built(dir)) skip(`no test build in ${dir}: the browser tests build it`);
    expect(tracesIn(dir, TEST_TRACES).sort()).toEqual([...TEST_TRACES].sort());
  });
});
