import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appWindowArgs, findChromium } from './open-window';

describe('finding the window’s Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-path-'));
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

  it('opens an app window on its own profile folder', () => {
    const args = appWindowArgs('http://127.0.0.1:8086/', '/tmp/profil');
    expect(args).toContain('--app=http://127.0.0.1:8086/');
    expect(args).toContain('--user-data-dir=/tmp/profil');
  });
});
