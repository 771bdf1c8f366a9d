/*
 * Runs `shrinkwrapFrom` on one small lock and compares the whole package map, then checks that
 * three damaged variants are refused with the right message. One result, made while the tests are
 * collected, serves the first two tests. The variants are spread copies, and `shrinkwrapFrom`
 * copies an entry before it removes marks, so the shared `lock` stays intact from case to case.
 */
import { describe, expect, it } from 'vitest';
import { type Lockfile, ShrinkwrapError, shrinkwrapFrom } from './package-shrinkwrap';

/**
 * A project's lock: `app` needs `kept` (whose `shared@1` is nested under it, the project's own
 * `shared` being 2) and, optionally, `extra`; `shared@2` and `tool` are the development side.
 */
const lock: Lockfile = {
  name: 'projet',
  version: '1.0.0',
  lockfileVersion: 3,
  requires: true,
  packages: {
    '': { name: 'projet', version: '1.0.0', dependencies: { kept: '3.0.0' } },
    'node_modules/kept': {
      version: '3.0.0',
      integrity: 'sha512-kept',
      dependencies: { shared: '^1.0.0', peerless: '^1.0.0' },
      optionalDependencies: { extra: '^1.0.0', absent: '^1.0.0' },
      peerDependencies: { host: '^2.0.0', maybe: '*' },
      peerDependenciesMeta: { maybe: { optional: true } },
    },
    'node_modules/kept/node_modules/shared': { version: '1.4.0', integrity: 'sha512-s1' },
    'node_modules/shared': { version: '2.0.0', dev: true },
    'node_modules/peerless': { version: '1.1.0' },
    'node_modules/extra': { version: '1.0.2', optional: true, devOptional: true },
    'node_modules/host': { version: '2.3.0', peer: true },
    'node_modules/maybe': { version: '5.0.0', dev: true },
    'node_modules/tool': { version: '9.0.0', dev: true, dependencies: { shared: '^2.0.0' } },
  },
};

/**
 * `kept` must equal the locked version as a string: `^3.0.0` would be refused here, even though
 * 3.0.0 satisfies it.
 */
const root = {
  name: 'paquet',
  version: '1.0.0',
  license: 'MPL-2.0',
  bin: { paquet: 'bin/paquet.js' },
  dependencies: { kept: '3.0.0' },
};

describe('the package shrinkwrap made from the project lock', () => {
  const made = shrinkwrapFrom(lock, root);

  it('holds what the package dependencies reach, at the places and versions of the lock', () => {
    // From `kept`, the lookup finds the nested `shared` 1.4.0 before it climbs to 2.0.0. `absent`
    // is optional, so the walk skips it; `maybe` is an optional peer, so it is not followed
    // although the lock has it. `extra` gets `optional` back because the walk without optional
    // dependencies misses it, while `host`, a plain peer, counts as required.
    expect(made.packages).toEqual({
      '': {
        name: 'paquet',
        version: '1.0.0',
        license: 'MPL-2.0',
        bin: { paquet: 'bin/paquet.js' },
        dependencies: { kept: '3.0.0' },
      },
      'node_modules/extra': { version: '1.0.2', optional: true },
      'node_modules/host': { version: '2.3.0' },
      'node_modules/kept': lock.packages['node_modules/kept'],
      'node_modules/kept/node_modules/shared': { version: '1.4.0', integrity: 'sha512-s1' },
      'node_modules/peerless': { version: '1.1.0' },
    });
    expect(made.lockfileVersion).toBe(3);
  });

  it('drops the marks of the project side: nothing is development in the package', () => {
    // The closing quote keeps `peerDependencies` from matching. `optional` is not in the pattern
    // because `extra` must carry it.
    expect(JSON.stringify(made)).not.toMatch(/"(dev|devOptional|peer)"/);
  });

  // Each row fails at its own stage: the format before any walk, the missing package during the
  // walk, the version only once both walks have succeeded.
  const broken: [string, Lockfile, RegExp][] = [
    [
      'a required package missing from the lock',
      {
        ...lock,
        packages: Object.fromEntries(
          Object.entries(lock.packages).filter(([path]) => path !== 'node_modules/peerless'),
        ),
      },
      /ne contient pas « peerless », requis par node_modules\/kept/,
    ],
    [
      'a lock whose version is not the one package.json names',
      {
        ...lock,
        packages: {
          ...lock.packages,
          'node_modules/kept': { ...lock.packages['node_modules/kept'], version: '3.0.1' },
        },
      },
      /« kept » : package.json demande 3.0.0, package-lock.json a 3.0.1/,
    ],
    ['a lock of npm 6', { ...lock, lockfileVersion: 1 }, /format 1/],
  ];
  it.each(broken)('refuses %s', (_, wrong, message) => {
    expect(() => shrinkwrapFrom(wrong, root)).toThrow(ShrinkwrapError);
    expect(() => shrinkwrapFrom(wrong, root)).toThrow(message);
  });
});
