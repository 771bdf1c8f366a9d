/*
 * Checks the life of the served name: made at random, kept in a file, and replaced when that
 * file's text does not have the expected form. The tests share one folder, and each damaged case
 * overwrites the name left there.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HOST_NAME_FILE, HOST_NAME_PATTERN, keptHostName, newHostName } from './host-name';

describe('the served name', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-nom-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is new at each making, under .localhost', () => {
    const [one, two] = [newHostName(), newHostName()];
    expect(one).toMatch(HOST_NAME_PATTERN);
    expect(one).not.toBe(two);
  });

  it('is kept from one start to the next, in a file the player alone reads', () => {
    // The folder starts empty, so this call makes the file and the next one reads it back.
    const first = keptHostName(dir);
    expect(keptHostName(dir)).toBe(first);
    expect(statSync(join(dir, HOST_NAME_FILE)).mode & 0o777).toBe(0o600);
  });

  // A damaged file gets a new name: never a Host of someone else's choosing.
  const damaged = [
    '',
    'evil.example',
    'tessaran-1.localhost',
    '127.0.0.1',
    'tessaran-0123456789ab.localhost.evil',
  ];
  it.each(damaged)('replaces a kept name "%s" with a new one', (text) => {
    // The last text begins like a good name; only the pattern's end anchor rejects it.
    writeFileSync(join(dir, HOST_NAME_FILE), text);
    const name = keptHostName(dir);
    expect(name).toMatch(HOST_NAME_PATTERN);
    expect(readFileSync(join(dir, HOST_NAME_FILE), 'utf8').trim()).toBe(name);
  });
});
