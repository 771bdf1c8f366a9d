/*
 * Holds the repository's own settings to their rules: the licence text, the size budgets, the
 * split of the specs into projects, and what the linter reports. The settings are read from the
 * project root while the tests are collected, so an unreadable package.json or angular.json stops
 * the whole file, not one test. The later blocks use the real tools: a child process asks vitest
 * for its file list, and one shared ESLint instance lints texts held in memory under chosen paths.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { FULL_DICTIONARY_SPECS } from '../vitest.config';
import { dicoPaths, PROJECT_ROOT } from './paths';

const readJson = (file: string) => JSON.parse(readFileSync(join(PROJECT_ROOT, file), 'utf8'));
const manifest = readJson('package.json') as { license: string; scripts: Record<string, string> };

describe('the licence', () => {
  // First line of the LICENSE file expected for each licence identifier. An identifier without an
  // entry gives undefined, which no line equals, so changing the licence in package.json means
  // adding its heading here.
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
  // Reads `480kB` as 480. A missing size or another form, such as `1MB`, gives NaN, which fails
  // both the equality and the less-than check, so a lost budget cannot pass unnoticed.
  const kB = (size: string | undefined) => Number(/^(\d+)kB$/.exec(size ?? '')?.[1] ?? NaN);

  it.each([
    { configuration: 'production', error: 480 },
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

describe('the fast tests', () => {
  // Lists the spec files without running them, each with its vitest project. Paths are made
  // relative to the root so that they compare with the patterns of `FULL_DICTIONARY_SPECS`.
  const listed = (...args: string[]) => {
    const list = spawnSync('npx', ['vitest', 'list', '--filesOnly', '--json', ...args], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    });
    // The status is null when the process could not start, so that fails here too, before any
    // attempt to parse the output.
    expect(list.status, list.stderr).toBe(0);
    return (JSON.parse(list.stdout) as { file: string; projectName: string }[]).map((f) => ({
      file: relative(PROJECT_ROOT, f.file),
      project: f.projectName,
    }));
  };
  const asPattern = (glob: string) =>
    new RegExp(`^${glob.replace(/\./g, '\\.').replace(/\*/g, '[^/]*')}$`);

  it('run every spec but those of the full dictionary, which npm test runs too', () => {
    const files = listed();
    const full = files.filter((f) => FULL_DICTIONARY_SPECS.some((g) => asPattern(g).test(f.file)));
    // The two checks work in both directions: a listed spec belongs to no other project, even as a
    // second entry, and the full-dictionary project holds no spec that is not listed. `full` is
    // filtered from `files`, so both lists keep the same order.
    expect(full.every((f) => f.project === 'full-dictionary')).toBe(true);
    expect(files.filter((f) => f.project === 'full-dictionary')).toEqual(full);
    // A renamed spec leaves no entry behind that no longer names a file.
    for (const glob of FULL_DICTIONARY_SPECS)
      expect(
        full.some((f) => asPattern(glob).test(f.file)),
        glob,
      ).toBe(true);
    expect(manifest.scripts['test:fast']).toBe('vitest run --project unit');
    // Without `--project`, vitest runs all its projects. The pattern also requires a step before
    // and one after it in the script.
    expect(manifest.scripts['test']).toMatch(/&& vitest run &&/);
  });

  it('find no dictionary, so that a spec reading it fails there', () => {
    // `dicoPaths` reads the environment when called, so `TESSARAN_DICO_DIR`, if set for this run,
    // decides which folder must lack the database.
    expect(existsSync(dicoPaths().db)).toBe(false);
  });
});

describe('the linter', () => {
  // These folders serve twice: their `lint-probe.ts` paths are admitted to the default project,
  // and each one is a case of the floating promise test. That rule needs type information, which a
  // file outside any project would not have.
  const typed = ['src', 'bin', 'desktop', 'listes', 'tools'];
  const reject = 'no-restricted-imports';
  // Where an import may reach in src/ (docs/architecture.md): each import, as the only line of a
  // file of the program, in place of its text.
  const boundaryCases = [
    // A feature reaching into another's screen folder, as the top card once did.
    {
      file: 'src/modules/progres/components/top-card/top-card.ts',
      from: '../../../duplicate/pages/duplicate/saved-game',
      rule: reject,
    },
    {
      file: 'src/modules/kalimo/kalimo.routes.ts',
      from: '../list-tirage/list-tirage.routes',
      rule: reject,
    },
    {
      file: 'src/modules/ferlane/pages/ferlane/ferlane.ts',
      from: '../../../../app/app.routes',
      rule: reject,
    },
    { file: 'src/pages/parameters/parameters.ts', from: '../../app/app.routes', rule: reject },
    {
      file: 'src/pages/parameters/parameters.ts',
      from: '../../modules/kalimo/kalimo.routes',
      rule: reject,
    },
    {
      file: 'src/shared/rack/flash.ts',
      from: '../../modules/kalimo/kalimo.routes',
      rule: reject,
    },
    { file: 'src/providers/kalimo/pool-pages.ts', from: '../../shared/rack/flash', rule: reject },
    // What two features share, from the shared place, and a feature's own screens.
    {
      file: 'src/modules/progres/components/top-card/top-card.ts',
      from: '../../../../shared/duplicate/saved-game',
      rule: null,
    },
    {
      file: 'src/modules/ferlane/components/result-row/result-row.ts',
      from: '../../pages/ferlane/ferlane',
      rule: null,
    },
    { file: 'src/pages/parameters/parameters.ts', from: '../tirages/tirages', rule: null },
    // The shell wires the features' screens.
    { file: 'src/app/app.routes.ts', from: '../modules/kalimo/kalimo.routes', rule: null },
  ];
  // Texts that are no file: the default project takes them in, with the rules of their folder.
  const eslint = new ESLint({
    cwd: PROJECT_ROOT,
    overrideConfig: {
      languageOptions: {
        parserOptions: {
          projectService: { allowDefaultProject: typed.map((dir) => `${dir}/lint-probe.ts`) },
        },
      },
    },
  });
  // Gives each finding as `line: rule`. The path selects the configuration, while the text
  // replaces whatever the file holds. A parsing error has no rule, so its message is shown instead
  // and the comparison fails visibly.
  const findings = async (text: string, filePath: string) =>
    (await eslint.lintText(text, { filePath }))[0].messages.map(
      (m) => `${m.line}: ${m.ruleId ?? m.message}`,
    );

  it.each(typed)('in %s/, finds a promise left floating, not one marked void', async (dir) => {
    const text = [
      'export async function later(): Promise<void> {}',
      'export function now(): void {',
      '  later();',
      '  void later();',
      '}',
      '',
    ].join('\n');
    expect(await findings(text, `${dir}/lint-probe.ts`)).toEqual([
      '3: @typescript-eslint/no-floating-promises',
    ]);
  });

  // The last case puts the faulty template inside a component's decorator, to show that template
  // rules reach inline templates as well as `.html` files.
  it.each([
    {
      file: 'src/lint-probe.html',
      text: '<input ([ngModel])="word" />\n',
      rule: 'template/banana-in-box',
    },
    {
      file: 'src/lint-probe.ts',
      text: [
        "import { Component, output } from '@angular/core';",
        "@Component({ selector: 'app-probe', template: '' })",
        'export class Probe {',
        '  readonly click = output<void>();',
        '}',
        '',
      ].join('\n'),
      rule: 'no-output-native',
    },
    {
      file: 'src/lint-probe.ts',
      text: [
        "import { Component } from '@angular/core';",
        "@Component({ selector: 'app-probe', template: '<input ([ngModel])=\"word\" />' })",
        'export class Probe {}',
        '',
      ].join('\n'),
      rule: 'template/banana-in-box',
    },
  ])("applies Angular's rule $rule to $file", async ({ file, text, rule }) => {
    // The line number is left open, but the list must hold exactly one finding, so an extra report
    // from another rule fails the case.
    expect(await findings(text, file)).toEqual([
      expect.stringMatching(`: @angular-eslint/${rule}$`),
    ]);
  });

  // These paths must be real files of the TypeScript program, since only the probe names are
  // admitted without one. A null rule expects no finding at all, not just none about imports.
  it.each(boundaryCases)('in $file, importing $from: $rule', async ({ file, from, rule }) => {
    expect(await findings(`import '${from}';\n`, file)).toEqual(rule ? [`1: ${rule}`] : []);
  });
});
