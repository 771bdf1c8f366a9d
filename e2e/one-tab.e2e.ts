/**
 * One tab owns the dictionary: a second tab of the same browser says so instead of hanging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anagrams, installStatus, openApp, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

describe('a second tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession(fixtureDictionary('essai-onglets', ['MANGER']));
  });
  afterAll(() => session?.close());

  it('says that Tessaran is already open in another tab, and the first tab still answers', async () => {
    const first = await openApp(session.context, session.server.url);
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);

    const second = await session.context.newPage();
    await second.goto(new URL(withDebug(''), session.server.url).href);
    await expect
      .poll(() => installStatus(second).textContent(), { timeout: 15_000 })
      .toContain('Tessaran est déjà ouvert dans un autre onglet.');
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);
    expect(session.server.dictionaryDownloads()).toBe(1);
  });
});
