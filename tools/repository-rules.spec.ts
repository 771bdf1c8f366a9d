import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './paths';

const readJson = (file: string) => JSON.parse(readFileSync(join(PROJECT_ROOT, file), 'utf8'));
const manifest = readJson('package.json') as { license: string };

describe('the licence', () => {
  const headings: Record<string, string> = {
    'MPL-2.0': 'Mozilla Public License Version 2.0',
  };

  it("is the full text of package.json's licence", () => {
    const text = readFileSync(join(PROJECT_ROOT, 'LICENSE'), 'utf8');
    expect(text.split('\n')[0]).toBe(headings[manifest.license]);
    // The whole text, up to its last exhibit, not its first lines alone.
    expect(text).toContain('Exhibit B - "Incompatible With Secondary Licenses" Notice');
  });
});

describe('the first-download budget', () => {
  interface Budget {
    type: string;
    maximumWarning?: string;
    maximumError?: string;
  }
  const configurations = readJson('angular.json').projects.tessaran.architect.build
    .configurations as Record<string, { budgets?: Budget[] }>;
  const kB = (size: string | undefined) => Number(/^(\d+)kB$/.exec(size ?? '')?.[1] ?? NaN);

  it.each([
    { configuration: 'production', error: 450 },
    { configuration: 'test', error: 480 },
  ])(
    'warns in the $configuration build before it fails at $error kB',
    ({ configuration, error }) => {
      const initial = configurations[configuration].budgets?.find((b) => b.type === 'initial');
      expect(kB(initial?.maximumError)).toBe(error);
      expect(kB(initial?.maximumWarning)).toBeLessThan(error);
    },
  );
});
