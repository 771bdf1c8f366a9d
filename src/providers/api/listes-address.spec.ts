import { describe, expect, it } from 'vitest';

import { SyncStorageProvider } from '../sync-storage/sync-storage';
import type { KeyValueStore } from '../sync-storage/key-value-store';
import { checkAddressEntry, LISTES_ADDRESS_KEY, ListesAddress } from './listes-address';

function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, text) => void items.set(key, text),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const BUILD = 'http://127.0.0.1:8087';

describe('checkAddressEntry', () => {
  // [typed, kept address or refusal, plain HTTP off this machine]
  const cases: [string, string | RegExp, boolean][] = [
    ['https://listes.club.example/', 'https://listes.club.example', false],
    [' http://127.0.0.1:8087 ', 'http://127.0.0.1:8087', false],
    ['http://localhost:8087/listes', 'http://localhost:8087/listes', false],
    ['http://[::1]:8087', 'http://[::1]:8087', false],
    // A phone reaching a computer of the local network: clear text, to be confirmed.
    ['http://192.168.1.20:8087', 'http://192.168.1.20:8087', true],
    ['http://127.0.0.1.example.org', 'http://127.0.0.1.example.org', true],
    ['listes.club.example', /pas une adresse absolue/, false],
    ['ftp://listes.club.example', /http: ou https:/, false],
    ['https://moi:secret@listes.club.example', /ni utilisateur ni mot de passe/, false],
    ['https://listes.club.example/?x=1', /ni « \? » ni « # »/, false],
  ];
  it.each(cases)('%j', (typed, expected, clearText) => {
    const entry = checkAddressEntry(typed);
    if (typeof expected === 'string') expect(entry).toEqual({ address: expected, clearText });
    else expect(entry).toEqual({ refused: expect.stringMatching(expected) });
  });
});

describe('ListesAddress', () => {
  it('is the build’s address until the user chooses one, and again after "Par défaut"', () => {
    const address = new ListesAddress(new SyncStorageProvider(memoryStore()), () => BUILD, true);
    expect([address.current(), address.isDefault()]).toEqual([BUILD, true]);
    expect(address.choose('https://listes.club.example/')).toBe(true);
    expect([address.current(), address.isDefault()]).toEqual([
      'https://listes.club.example',
      false,
    ]);
    address.reset();
    expect(address.current()).toBe(BUILD);
  });

  it('keeps the build’s address where the host does not let the page choose', () => {
    const store = memoryStore();
    store.items.set(LISTES_ADDRESS_KEY, '"https://ailleurs.example.org"');
    const address = new ListesAddress(new SyncStorageProvider(store), () => BUILD, false);
    expect(address.choose('https://autre.example.org')).toBe(false);
    expect(address.current()).toBe(BUILD);
  });

  const damaged: [string, string][] = [
    ['not JSON', 'http://'],
    ['not text', '{"adresse": 1}'],
    ['not an address', '"javascript:alert(1)"'],
  ];
  it.each(damaged)('reads a stored entry that is %s as no choice', (_label, text) => {
    const store = memoryStore();
    store.items.set(LISTES_ADDRESS_KEY, text);
    expect(new ListesAddress(new SyncStorageProvider(store), () => BUILD, true).current()).toBe(
      BUILD,
    );
  });
});
