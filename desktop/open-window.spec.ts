/*
 * Checks how the window's Chromium is chosen and with which arguments and environment it would
 * run, without starting a browser. Small script files in a temporary folder stand for the
 * installed browsers, and each environment is passed in explicitly, so the machine's own PATH and
 * settings play no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appWindowArgs, findChromium, windowEnv } from './open-window';

describe('finding the window’s Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-path-'));
  // Makes a file under a browser's name; with mode 0o644 it exists but fails the execute check, as
  // `findChromium` needs for its skipping case.
  const bin = (name: string, executable = true) => {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, executable ? 0o755 : 0o644);
    return path;
  };
  const chrome = bin('google-chrome');
  const chromium = bin('chromium');
  const notExecutable = bin('chromium-browser', false);
  afterAll(() => rmSync(dir, { recursive: true }));

  // In the third case both browsers sit in `dir`, yet `chromium` wins: the search takes each name
  // through all the folders before the next name. An empty PATH leaves only the settings to be
  // tried.
  const cases: { name: string; env: NodeJS.ProcessEnv; found: string | undefined }[] = [
    { name: 'the setting first', env: { TESSARAN_CHROME: chrome, PATH: dir }, found: chrome },
    { name: 'CHROME_PATH', env: { CHROME_PATH: chrome, PATH: '' }, found: chrome },
    {
      name: 'a setting naming no file falls back to PATH',
      env: { TESSARAN_CHROME: '/x', PATH: dir },
      found: chromium,
    },
    { name: 'chromium before chrome on PATH', env: { PATH: `/nowhere:${dir}` }, found: chromium },
    {
      name: 'a file that cannot run is skipped',
      env: { CHROME_PATH: notExecutable, PATH: '' },
      found: undefined,
    },
    { name: 'none: the default browser', env: { PATH: '/nowhere' }, found: undefined },
  ];
  it.each(cases)('$name', ({ env, found }) => {
    expect(findChromium(env)).toBe(found);
  });

  it('opens a French window, without the translate offer, sandboxed unless told', () => {
    const args = appWindowArgs('http://127.0.0.1:8086/', '/tmp/profil');
    expect(args).toEqual(
      expect.arrayContaining(['--lang=fr', '--disable-features=Translate,TranslateUI']),
    );
    expect(args).not.toContain('--no-sandbox');
    // The mode defaults to an empty object, so the sandbox goes only when a caller asks for it.
    expect(appWindowArgs('http://x/', '/p', { noSandbox: true })).toContain('--no-sandbox');
  });

  it('gives the window a French language on Linux, keeping a French locale already set', () => {
    // "C.UTF-8" does not start with "fr" and is replaced, while unrelated variables such as PATH
    // pass through.
    expect(windowEnv({ LANG: 'C.UTF-8', PATH: '/bin' })).toEqual({
      LANG: 'fr_FR.UTF-8',
      LANGUAGE: 'fr',
      PATH: '/bin',
    });
    // A regional French locale is kept rather than forced to fr_FR.
    expect(windowEnv({ LANG: 'fr_CA.UTF-8' })['LANG']).toBe('fr_CA.UTF-8');
  });

  it('opens an app window on its own profile folder', () => {
    const args = appWindowArgs('http://127.0.0.1:8086/', '/tmp/profil');
    expect(args).toContain('--app=http://127.0.0.1:8086/');
    expect(args).toContain('--user-data-dir=/tmp/profil');
  });
});
