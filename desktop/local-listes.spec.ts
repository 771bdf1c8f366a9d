/*
 * Starts the local lists service twice on the same temporary folders and talks to it through the
 * real client, to show that the user's token and lists outlive a restart.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { postToLists } from './lists-client';
import { startLocalListes } from './local-listes';

describe('the local lists service of the desktop host', () => {
  const root = mkdtempSync(join(tmpdir(), 'tessaran-local-listes-'));
  const env = { TESSARAN_LISTES_DIR: join(root, 'listes') };
  const desktop = join(root, 'bureau');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('makes the local user once, keeps its token to the user alone, and lets the client in', async () => {
    const first = await startLocalListes(desktop, 0, env);
    let token: string;
    try {
      token = first.token;
      // The mask drops the file type bits that `mode` also holds: 0o100600 becomes 0o600.
      expect(statSync(join(desktop, 'jeton-listes')).mode & 0o777).toBe(0o600);
      const created = await postToLists(
        { baseUrl: first.url, token },
        '/api/harbel8/tessaran.listes.php',
        'action=C&nom=Essai&liste=MANGER%2CMAN',
      );
      expect(created).toMatchObject({ ok: true });
    } finally {
      await first.close();
    }
    // Only the folders link the two runs: this start finds the token file and returns its content
    // without adding a user.
    const second = await startLocalListes(desktop, 0, env);
    try {
      expect(second.token).toBe(token);
      // Reads the list created before the restart, with the same token.
      const read = await postToLists(
        { baseUrl: second.url, token },
        '/api/harbel8/tessaran.listes.php',
        'action=R&nom=Essai',
      );
      expect(read).toMatchObject({ ok: true });
    } finally {
      await second.close();
    }
  });
});
