/*
 * Exercises the live existence check in two ways. The ordering tests hold back the answers and
 * release them out of turn, to prove that a superseded check leaves the line alone whether it
 * succeeds or fails. The others run real statements on a small fixture dictionary, to pin how
 * typed text is folded or refused and how a definition is shown.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../../../hosts/node/node-sqlite-driver';
import { WordDefObject } from '../../../../objects/word-def.object';
import { DbProvider } from '../../../../providers/db/db';
import { FerlaneProvider } from '../../../../providers/ferlane/ferlane';
import { type Existence, ExistenceCheck } from './existence-check';
import { DictionaryError } from '../../../../providers/db/dictionary-error';

/**
 * The null definition of MANGEUR is deliberate: the lookup must still find the word, and shows
 * "Mot commun" in its place.
 */
const FIXTURE = createFixtureDb([
  { mot: 'MANGE', definition: 'Forme de MANGER.' },
  { mot: 'MANGER', definition: 'Avaler.<br />Absorber.' },
  { mot: 'MANGER', definition: 'Le repas.' }, // two entries: numbered definitions
  { mot: 'MANGEUR', definition: null },
  { mot: 'MARGE', definition: 'Bord.' },
]);
const ferlane = new FerlaneProvider(
  new DbProvider(new NodeSqliteDriver(FIXTURE, { readonly: true })),
);
const ask = (sql: string, params: unknown[]) => ferlane.getWordDefFromQuery(sql, params as never);

describe('ExistenceCheck', () => {
  /** A check whose answers arrive when the test releases them. */
  function controlled() {
    // Keyed by the statement's second parameter, which holds the folded text. A second check of
    // the same text overwrites the first one's resolver.
    const pending = new Map<string, (words: WordDefObject[]) => void>();
    const shown: Existence[] = [];
    const check = new ExistenceCheck(
      (_sql, params) => new Promise((resolve) => pending.set(String(params[1]), resolve)),
      (existence) => shown.push(existence),
    );
    return { check, pending, shown };
  }

  it('a slow answer for an earlier text never replaces the line of the current text', async () => {
    const { check, pending, shown } = controlled();
    const first = check.update('MANG');
    const second = check.update('MANGE');
    pending.get('MANGE')!([new WordDefObject('MANGE', 'Forme.')]);
    await second;
    // The superseded answer is released last and then awaited, so that it has had its chance to
    // reach `shown` before the assertion.
    pending.get('MANG')!([]);
    await first;
    expect(shown).toEqual([{ text: 'MANGE', exists: true, definition: 'Forme.' }]);
  });

  it('a late answer for the same text typed again never replaces the latest one', async () => {
    const { check, pending, shown } = controlled();
    const stale = check.update('MANGE');
    // Taken before the text is checked again, since the next `MANGE` stores its own resolver under
    // the same key and this one could no longer be reached.
    const answerStale = pending.get('MANGE')!;
    await check.update('M');
    const fresh = check.update('MANGE');
    pending.get('MANGE')!([new WordDefObject('MANGE', 'Forme.')]);
    await fresh;
    answerStale([]);
    await stale;
    expect(shown).toEqual([
      { text: 'M', exists: false },
      { text: 'MANGE', exists: true, definition: 'Forme.' },
    ]);
  });

  it('a text shorter than 2 characters is no word at once, and a late answer stays out', async () => {
    const { check, pending, shown } = controlled();
    const long = check.update('MA');
    await check.update('M');
    // Two characters are enough to send a query, so `MA` has a resolver to release. `M` sends
    // none, yet still outdates it by claiming the latest request.
    pending.get('MA')!([new WordDefObject('MA', 'Adjectif.')]);
    await long;
    expect(shown).toEqual([{ text: 'M', exists: false }]);
  });

  // The near misses matter: MANGEU only begins MANGEUR, so a prefix is no match, and `mange?`
  // would find MANGER if the joker stood for a letter.
  const typed = [
    ['mangé', { exists: true, definition: 'Forme de MANGER.' }], // folded before the lookup
    ['MANGÈUR', { exists: true, definition: 'Mot commun' }],
    ['MÀRGE', { exists: true, definition: 'Bord.' }],
    ['MANGEÛ', { exists: false }],
    ['mange?', { exists: false }], // a joker, not refused, matches nothing
    [
      'MANGE1',
      {
        exists: false,
        refused:
          'Caractère refusé : « 1 ». ' +
          'Entrez des lettres, des jokers « ? » ou les motifs « % » et « _ ».',
      },
    ],
    ['MA???', { exists: false, refused: 'Vous ne pouvez utiliser que 2 jokers dans un tirage' }],
  ] as const;
  it.each(typed)("%j, as typed, is answered in the game's letters", async (text, expected) => {
    const shown: Existence[] = [];
    await new ExistenceCheck(ask, (e) => shown.push(e)).update(text);
    expect(shown).toEqual([{ text, ...expected }]);
  });

  it('says the latest check failed, never that its text is no word; an earlier failure stays out', async () => {
    const failures = new Map<string, (error: Error) => void>();
    const shown: Existence[] = [];
    const check = new ExistenceCheck(
      (_sql, params) => new Promise((_resolve, reject) => failures.set(String(params[1]), reject)),
      (existence) => shown.push(existence),
    );
    const first = check.update('MANG');
    const second = check.update('MANGE');
    // The outdated rejection must be swallowed, not just kept from `shown`: if `update` passed it
    // on, awaiting `first` would throw.
    failures.get('MANG')!(new DictionaryError(new Error('arrêté')));
    await first;
    expect(shown).toEqual([]);
    failures.get('MANGE')!(new DictionaryError(new Error('arrêté')));
    await second;
    expect(shown).toEqual([{ text: 'MANGE', exists: false, failed: true }]);
  });

  // MANGER has two entries, merged with a "<br />" between them. The break inside the first entry
  // comes first and becomes a space; the one before "2)" stays.
  it('replaces only the first "<br />" of the found definition', async () => {
    const shown: Existence[] = [];
    await new ExistenceCheck(ask, (e) => shown.push(e)).update('manger');
    expect(shown).toEqual([
      { text: 'manger', exists: true, definition: '1) Avaler. Absorber.<br />2) Le repas.' },
    ]);
  });
});
