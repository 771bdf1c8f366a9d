/*
 * Pins down the two pure functions behind the menus: which entries a host gets, in which order,
 * and where a chosen code leads. Neither needs the DOM or Angular, so the tables below call them
 * directly with plain values.
 */
import { describe, expect, it } from 'vitest';

import { detectHostKind } from '../hosts/host-kind';
import { menuEntries, menuNavigation, type MenuNavigation } from './menu-entries';

describe('menuEntries', () => {
  const hosts: [string, object, string[]][] = [
    ['browser', {}, ['Jouer', 'Mes listes', 'Rechercher', 'Paramètres']],
    [
      'phone',
      { Capacitor: { isNativePlatform: () => true } },
      ['Jouer', 'Mes listes', 'Rechercher', 'Paramètres'],
    ],
    [
      'desktop',
      { tessaranDesktop: { processType: 'renderer' } },
      ['Jouer', 'Mes listes', 'Rechercher', 'Recherche avancée', 'Paramètres'],
    ],
  ];
  it.each(hosts)('on the %s host', (_, globals, labels) => {
    // `detectHostKind` takes the fake globals as an argument here, so nothing is stubbed. Only the
    // desktop row yields `true`, which puts "Recherche avancée" between "Rechercher" and
    // "Paramètres".
    const advanced = detectHostKind(globals) === 'desktop';
    expect(menuEntries(advanced).map((e) => e.label)).toEqual(labels);
  });

  it('gives each entry its code and icon', () => {
    expect(menuEntries(true).map((e) => [e.code, e.icon])).toEqual([
      ['play', 'caramel-a'],
      ['list', 'list'],
      ['search', 'search'],
      ['search-full', 'advanced-search'],
      ['settings', 'params'],
    ]);
  });
});

describe('menuNavigation', () => {
  // The same code navigates differently by origin: `play` pushes `/jouer` from the home page but
  // makes it the root from the side menu. `settings` carries no path from either, and unknown
  // codes give `none`.
  const cases: [string, 'home' | 'side-menu', MenuNavigation][] = [
    ['play', 'home', { kind: 'push', path: '/jouer' }],
    ['list', 'home', { kind: 'push', path: '/listes' }],
    ['search', 'home', { kind: 'push', path: '/rechercher' }],
    ['search-full', 'home', { kind: 'push', path: '/recherche-avancee' }],
    ['play', 'side-menu', { kind: 'root', path: '/jouer' }],
    ['search-full', 'side-menu', { kind: 'root', path: '/recherche-avancee' }],
    ['settings', 'home', { kind: 'settings' }],
    ['settings', 'side-menu', { kind: 'settings' }],
    ['home', 'side-menu', { kind: 'none' }],
    ['toString', 'home', { kind: 'none' }], // an inherited member is no page
    ['', 'home', { kind: 'none' }],
  ];
  // `%j` prints the code as JSON, so the empty code still shows as `""` in the test's name.
  it.each(cases)('%j from %s', (code, from, expected) => {
    expect(menuNavigation(code, from)).toEqual(expected);
  });
});
