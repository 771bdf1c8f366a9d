import { describe, expect, it } from 'vitest';
import { loadSettingsFile, SETTINGS_FILE_COPY_KEY } from './settings-file';

function memoryStorage(initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(SETTINGS_FILE_COPY_KEY, initial);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const CLUB = { TESSARAN_BASE_URL: 'https://listes.club.example/', TESSARAN_WEBSITE_URL: '' };
const KEPT = JSON.stringify({ TESSARAN_BASE_URL: 'https://ancien.example' });

describe('the settings file beside the app', () => {
  it.each([
    ['a settings object', () => json(CLUB), { BASE_URL: 'https://listes.club.example/' }, true],
    ['no file (404)', () => new Response('', { status: 404 }), {}, false],
    [
      'the start page answered for every address',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      {},
      false,
    ],
    [
      'a server error: the kept copy',
      () => new Response('', { status: 503 }),
      { BASE_URL: 'https://ancien.example' },
      false,
    ],
  ])('%s', async (_case, answer, expected, copied) => {
    const storage = memoryStorage(KEPT);
    const settings = await loadSettingsFile({ fetch: async () => answer(), storage });
    expect(settings).toEqual(expected);
    if (copied) expect(JSON.parse(storage.items.get(SETTINGS_FILE_COPY_KEY)!)).toEqual(CLUB);
  });

  it('uses the copy of the last file read when the network fails', async () => {
    const storage = memoryStorage();
    await loadSettingsFile({ fetch: async () => json(CLUB), storage });
    const offline = await loadSettingsFile({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      storage,
    });
    expect(offline).toEqual({ BASE_URL: 'https://listes.club.example/' });
  });

  it('forgets the copy once the server says there is no file', async () => {
    const storage = memoryStorage(KEPT);
    await loadSettingsFile({ fetch: async () => new Response('', { status: 404 }), storage });
    const offline = await loadSettingsFile({
      fetch: () => Promise.reject(new Error('x')),
      storage,
    });
    expect(offline).toEqual({});
  });

  it.each([
    [
      'not JSON',
      new Response('{ nope', { headers: { 'content-type': 'application/json' } }),
      /illisible/,
    ],
    ['an array', json([1, 2]), /objet JSON est attendu/],
    ['a setting that is not text', json({ TESSARAN_BASE_URL: 42 }), /Réglages refusés/],
  ])('refuses a file that is %s and keeps the copy as it was', async (_case, answer, message) => {
    const storage = memoryStorage(KEPT);
    await expect(loadSettingsFile({ fetch: async () => answer, storage })).rejects.toThrow(message);
    expect(storage.items.get(SETTINGS_FILE_COPY_KEY)).toBe(KEPT);
  });
});
