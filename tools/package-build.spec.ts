/*
 * Checks which sibling files a piece of code starts, how the launcher answers on an old Node, and
 * which sources run when a bundle starts. The first works on strings alone and the second spawns
 * `bin/tessaran.js` from the project. The third compiles the bundles in memory and follows only
 * the static imports of two entries.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileBundles, startedFiles, startInputs } from './package-build';
import { olderNode } from './package-install';
import { PROJECT_ROOT } from './paths';

describe('the files the compiled code starts by a path beside its own', () => {
  const cases: [string, string, string[]][] = [
    [
      'a forked process, as esbuild writes it',
      'fork(fileURLToPath(new URL("./statement-process.mjs", import.meta.url)), [])',
      ['statement-process.mjs'],
    ],
    [
      'a worker, spaced and quoted otherwise',
      "new Worker(new URL( './search-worker.js' ,import.meta.url))",
      ['search-worker.js'],
    ],
    ['a path from elsewhere', 'new URL("./x.js", base); new URL("https://a.b/c")', []],
  ];
  it.each(cases)('finds %s', (_, code, files) => {
    expect(startedFiles(code)).toEqual(files);
  });
});

describe('the tessaran command on a Node older than 22.16', () => {
  // Looked up while the tests are collected, because `skipIf` needs the answer then; with no Node
  // below 22.16 on the PATH, the test is skipped rather than failed.
  const older = olderNode();
  it.skipIf(!older)('says in French which Node it needs, and stops with 1', () => {
    const run = spawnSync(older!, [join(PROJECT_ROOT, 'bin', 'tessaran.js'), '--version'], {
      encoding: 'utf8',
    });
    expect({ status: run.status, stdout: run.stdout }).toEqual({ status: 1, stdout: '' });
    expect(run.stderr).toMatch(/^Tessaran demande Node 22\.16 ou plus récent .*version 2\d\./);
  });
});

describe("the compiled CLI's start", () => {
  it('loads no server, dictionary build or web build before its command asks', async () => {
    const { metafiles } = await compileBundles(join(PROJECT_ROOT, 'dist', 'package-check'), false);
    const started = startInputs(metafiles['bin/cli.ts'], 'bin/cli.ts');
    // `startInputs` gives an empty list when no output has this entry point, and the exclusion
    // below would then pass without proving anything.
    expect(started).toContain('bin/lookup-command.ts');
    const late =
      /node_modules\/(fastify|@fastify|ajv)\/|^(dico\/build|tools\/web-build|desktop\/desktop-server)\.ts$/;
    expect(started.filter((input) => late.test(input))).toEqual([]);

    // The duplicate commands' entry loads their command and no other, nor SQLite up front.
    const duplicate = startInputs(metafiles['bin/duplicate-main.ts'], 'bin/duplicate-main.ts');
    expect(duplicate).toContain('bin/duplicate-command.ts');
    // `[a-z]+-command` matches `bin/duplicate-command.ts` too, hence its exemption in the filter.
    const others = /^bin\/(cli|[a-z]+-command)\.ts$|node-sqlite-driver|better-sqlite3/;
    expect(
      duplicate.filter((input) => others.test(input) && input !== 'bin/duplicate-command.ts'),
    ).toEqual([]);
  }, 60_000);
});
