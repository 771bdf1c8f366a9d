/*
 * Runs the dictionary and marker writers in a real temporary directory seeded with leftover files,
 * then reads the directory to see which ones they removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeDictionaryFile, writeMarker } from './writer';

const dir = mkdtempSync(join(tmpdir(), 'tessaran-writer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a build after one that was killed', () => {
  it('removes the temporary files of builds that no longer run, and only those', () => {
    // A process that has ended, and one that still runs (this one's parent).
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    const alive = process.ppid;
    // Each writer clears only names built on its own target, so the infos.js leftover waits for
    // writeMarker.
    const left = [
      `dico.db.tmp-${dead}`,
      `dico.db.tmp-${dead}-journal`,
      `infos.js.tmp-${dead}`,
      `dico.db.tmp-${alive}`, // a build under way
      'dico.db.tmp-notes', // not a build's
      'autre.db.tmp-1',
    ];
    for (const name of left) writeFileSync(join(dir, name), 'x');

    const db = join(dir, 'dico.db');
    writeDictionaryFile(db, [], { version: 'essai' });
    // Must follow writeDictionaryFile, because the marker holds the digest and size of the
    // finished dico.db.
    writeMarker(join(dir, 'infos.js'), 'essai', db);

    expect(readdirSync(dir).sort()).toEqual(
      ['autre.db.tmp-1', 'dico.db', `dico.db.tmp-${alive}`, 'dico.db.tmp-notes', 'infos.js'].sort(),
    );
  });
});
