/*
 * Checks the desktop host's adapters against small fakes of the shell, with no server or window.
 * The lists tests go through `ApiProvider` for the encoding and token rules, and call
 * `DesktopHttpPort` directly for its refusals. The file saver tests make the process's save fail
 * and watch the fallback, and the last test covers turning compact rows into records.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiProvider, NO_TOKEN_MESSAGE } from '../../providers/api/api';
import { HttpError } from '../../providers/api/http-port';
import { DesktopFileSaver } from './desktop-file-saver';
import { DesktopAccessToken, DesktopHttpPort } from './desktop-http-client';
import { rowsFromCompact } from './desktop-sql-driver';

const BASE = 'http://127.0.0.1:8087';
const PATH = '/api/harbel8/tessaran.listes.php';

/**
 * Rejects so that a test would fail if a POST ever went through the health check.
 */
const noHealth = () => Promise.reject(new Error('non demandé'));

function apiOver(shell: {
  post: (path: string, body: string) => Promise<unknown>;
  hasListsToken: boolean;
}) {
  // Real port and token source over a faked shell: `hasListsToken` alone decides whether the
  // provider gets a token to go on with.
  return new ApiProvider({
    http: new DesktopHttpPort({ ...shell, listsHealth: noHealth }, () => BASE),
    token: new DesktopAccessToken(shell),
    loader: { show: async () => async () => undefined },
    baseUrl: () => BASE,
  });
}

describe('the desktop lists client', () => {
  it('hands the process the path and the form text, and never a token', async () => {
    const post = vi.fn(async () => ({ ok: true }));
    const answer = await apiOver({ post, hasListsToken: true }).post(
      PATH,
      { action: 'C', nom: 'été & co', liste: 'A+B' },
      false,
    );
    expect(answer).toEqual({ ok: true });
    // The port cuts `BASE` off the address and passes just two arguments. In the form text a space
    // becomes `+`, so the literal `&` and `+` must be escaped as `%26` and `%2B`.
    expect(post).toHaveBeenCalledWith(PATH, 'action=C&nom=%C3%A9t%C3%A9+%26+co&liste=A%2BB');
  });

  it('fails with the no-token text, without a call, when the process holds none', async () => {
    const post = vi.fn();
    await expect(
      apiOver({ post, hasListsToken: false }).post(PATH, 'action=R', false),
    ).rejects.toThrow(NO_TOKEN_MESSAGE);
    expect(post).not.toHaveBeenCalled();
  });

  it('reports the refusal of the process as a transport failure', async () => {
    const port = new DesktopHttpPort(
      { post: () => Promise.reject(new Error('HTTP 500')), listsHealth: noHealth },
      () => BASE,
    );
    // The shell's plain `Error` must come out as an `HttpError`, the type the port also throws for
    // a refused address.
    await expect(port.post(BASE + PATH, 'action=R')).rejects.toThrow(HttpError);
  });

  it('refuses an address outside BASE_URL', async () => {
    const post = vi.fn();
    const port = new DesktopHttpPort({ post, listsHealth: noHealth }, () => BASE);
    await expect(port.post('http://evil.example/x', 'action=R')).rejects.toThrow(HttpError);
    // The prefix check comes before the shell is called, so nothing reaches the process.
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the desktop file saver', () => {
  it('lets the window offer the file when the process cannot save it', async () => {
    const offer = vi.fn();
    const saver = new DesktopFileSaver(
      { saveFile: () => Promise.reject(new Error('disque plein')) },
      offer,
      () => undefined,
    );
    const blob = new Blob(['x']);
    // Undefined tells the caller that no saved path is known; the save itself does not reject.
    expect(await saver.save('ferlane.xlsx', blob)).toBeUndefined();
    expect(offer).toHaveBeenCalledWith('ferlane.xlsx', blob);
  });

  it('tells the user why the process did not save the file, before the window offers it', async () => {
    // One array takes both the message and the window's offer, so its order shows that the user is
    // told first.
    const told: string[] = [];
    const saver = new DesktopFileSaver(
      { saveFile: () => Promise.reject(new Error('Fichier trop volumineux (au plus 64 Mo)')) },
      () => told.push('offert'),
      () => undefined,
      (message) => told.push(message),
    );
    await saver.save('ferlane.xlsx', new Blob(['x']));
    expect(told).toEqual([expect.stringMatching(/ferlane\.xlsx.*trop volumineux/), 'offert']);
  });
});

describe('rows from the compact form', () => {
  it('gives a repeated column its last value, as a record from SQLite does', () => {
    // A record holds one value per key, so the second `mot` overwrites 'A' with 'B'.
    expect(rowsFromCompact({ columns: ['mot', 'mot'], rows: [['A', 'B']] })).toEqual([
      { mot: 'B' },
    ]);
  });
});
