/*
 * Pins down the two halves of the menus: which entries a host shows, and what choosing one does.
 * The first half feeds each host's own capabilities to `menuEntries`, so a change to a host's
 * advanced search flag shows up here as well as a change to the entries. The second half maps a
 * code and the menu it was chosen in to a navigation, without opening a page.
 */
import { describe, expect, it } from 'vitest';

import { BROWSER_CAPABILITIES } from '../../hosts/browser/browser-host';
import { DESKTOP_CAPABILITIES } from '../../hosts/desktop/desktop-host';
import type { HostCapabilities } from '../../hosts/host-ports';
import { PHONE_CAPABILITIES } from '../../hosts/phone/phone-host';
import { menuEntries, menuNavigation, type MenuNavigation } from './menu-entries';

describe('menuEntries', () => {
  // Whole lists are compared, so the order of the labels counts too. The browser and the phone
  // show the same nine; the desktop adds "Recherche avancée" right after "Rechercher".
  const hosts: [string, HostCapabilities, string[]][] = [
    [
      'browser',
      BROWSER_CAPABILITIES,
      [
        'Jouer',
        'Partie duplicate',
        'Partie en club',
        'Mes parties',
        'Mes listes',
        'Rechercher',
        'Révisions',
        'Statistiques',
        'Paramètres',
      ],
    ],
    [
      'phone',
      PHONE_CAPABILITIES,
      [
        'Jouer',
        'Partie duplicate',
        'Partie en club',
        'Mes parties',
        'Mes listes',
        'Rechercher',
        'Révisions',
        'Statistiques',
        'Paramètres',
      ],
    ],
    [
      'desktop',
      DESKTOP_CAPABILITIES,
      [
        'Jouer',
        'Partie duplicate',
        'Partie en club',
        'Mes parties',
        'Mes listes',
        'Rechercher',
        'Recherche avancée',
        'Révisions',
        'Statistiques',
        'Paramètres',
      ],
    ],
  ];
  it.each(hosts)('on the %s host', (_, capabilities, labels) => {
    expect(menuEntries(capabilities.advancedSearch).map((e) => e.label)).toEqual(labels);
  });

  it('gives each entry its code and icon', () => {
    // Passing true keeps the advanced search, so the whole table of entries is covered. A new
    // entry needs its pair here and its label in the host lists above.
    expect(menuEntries(true).map((e) => [e.code, e.icon])).toEqual([
      ['play', 'caramel-a'],
      ['duplicate', 'duplicate'],
      ['club', 'club'],
      ['games', 'parties'],
      ['list', 'list'],
      ['search', 'search'],
      ['search-full', 'advanced-search'],
      ['reviews', 'revisions'],
      ['stats', 'statistiques'],
      ['settings', 'params'],
    ]);
  });
});

describe('menuNavigation', () => {
  // The same code gives a different kind by menu: "play" is pushed from "home" but becomes the
  // root from "side-menu", with the path unchanged. "settings" has no path and gives the same
  // answer from both. The code is typed as a plain string so that unknown ones can be tried:
  // "home" names a menu, not an entry, and "toString" would be found on the path table by a plain
  // property lookup, which is why the function tests for own keys.
  const cases: [string, 'home' | 'side-menu', MenuNavigation][] = [
    ['play', 'home', { kind: 'push', path: '/jouer' }],
    ['duplicate', 'home', { kind: 'push', path: '/duplicate' }],
    ['club', 'home', { kind: 'push', path: '/club' }],
    ['games', 'side-menu', { kind: 'root', path: '/mes-parties' }],
    ['list', 'home', { kind: 'push', path: '/listes' }],
    ['search', 'home', { kind: 'push', path: '/rechercher' }],
    ['search-full', 'home', { kind: 'push', path: '/recherche-avancee' }],
    ['play', 'side-menu', { kind: 'root', path: '/jouer' }],
    ['search-full', 'side-menu', { kind: 'root', path: '/recherche-avancee' }],
    ['reviews', 'home', { kind: 'push', path: '/revisions' }],
    ['stats', 'side-menu', { kind: 'root', path: '/statistiques' }],
    ['settings', 'home', { kind: 'settings' }],
    ['settings', 'side-menu', { kind: 'settings' }],
    ['home', 'side-menu', { kind: 'none' }],
    ['toString', 'home', { kind: 'none' }], // an inherited member is no page
    ['', 'home', { kind: 'none' }],
  ];
  it.each(cases)('%j from %s', (code, from, expected) => {
    expect(menuNavigation(code, from)).toEqual(expected);
  });
});
