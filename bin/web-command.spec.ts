/*
 * Checks that `web build` refuses bad calls before it writes anything. Each case runs `main` in
 * process, then compares the exit code, the message and the absence of both output folders named
 * in the table.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { main } from './cli';

async function run(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await main(argv, { out: (t) => (out += `${t}\n`), err: (t) => (err += `${t}\n`) });
  return { code, out, err };
}

describe('tessaran web build, refused calls', () => {
  // Created while the tests are collected and not in a hook, because the table below already needs
  // its path.
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-web-cli-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['no folder', [], 2, /--out DOSSIER est requis/],
    [
      'a lists address that is not one',
      ['--out', join(dir, 'a'), '--listes', 'listes.club'],
      1,
      /BASE_URL.*n'est pas une adresse absolue/,
    ],
    [
      'an address with credentials',
      ['--out', join(dir, 'b'), '--site', 'https://x:y@club.example'],
      1,
      /ni utilisateur ni mot de passe/,
    ],
  ])('%s: nothing written', async (_case, args, code, message) => {
    const result = await run('web', 'build', ...args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    // Both folders are tested in each case; the first case names neither, so there they simply
    // stay absent.
    expect(existsSync(join(dir, 'a'))).toBe(false);
    expect(existsSync(join(dir, 'b'))).toBe(false);
  });
});
