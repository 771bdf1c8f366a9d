/**
 * The players' package's `npm-shrinkwrap.json`: the part of the project's package-lock.json that
 * the package's own dependencies reach, at the same versions and places, so that a player's
 * install gets exactly the packages the tests ran.
 */

/** One package of a lockfile (version 2 or 3), under its path (`node_modules/a/node_modules/b`). */
export interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
  devOptional?: boolean;
  optional?: boolean;
  peer?: boolean;
  link?: boolean;
  [field: string]: unknown;
}

export interface Lockfile {
  name: string;
  version: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

/** The package the shrinkwrap is made for: its manifest's fields that npm keeps in a lockfile. */
export interface ShrinkwrapRoot {
  name: string;
  version: string;
  license?: string;
  bin?: Record<string, string>;
  engines?: Record<string, string>;
  dependencies: Record<string, string>;
}

/** A lockfile that does not hold what the package needs: its message is one French line. */
export class ShrinkwrapError extends Error {
  override name = 'ShrinkwrapError';
}

/** Where `name`, required by the package at `from`, is installed: Node's lookup up the tree. */
function resolveFrom(
  packages: Record<string, LockEntry>,
  from: string,
  name: string,
): string | undefined {
  let base = from;
  for (;;) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return undefined;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/**
 * What a package requires: name, and whether it may be missing. npm installs peers as it does
 * dependencies, but an optional peer only when something else needs it: that is no requirement.
 */
function requirements(entry: LockEntry): [name: string, optional: boolean][] {
  const peers = Object.keys(entry.peerDependencies ?? {}).filter(
    (n) => entry.peerDependenciesMeta?.[n]?.optional !== true,
  );
  return [
    ...[...Object.keys(entry.dependencies ?? {}), ...peers].map((n): [string, boolean] => [
      n,
      false,
    ]),
    ...Object.keys(entry.optionalDependencies ?? {}).map((n): [string, boolean] => [n, true]),
  ];
}

/**
 * The paths of the packages `roots` reach; with `optional: false`, only through the
 * dependencies that must be there.
 */
function reached(
  packages: Record<string, LockEntry>,
  roots: readonly string[],
  optional: boolean,
): Set<string> {
  const seen = new Set<string>();
  const pending: [from: string, name: string, optional: boolean][] = roots.map((name) => [
    '',
    name,
    false,
  ]);
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [from, name, mayMiss] = next;
    if (mayMiss && !optional) continue;
    const path = resolveFrom(packages, from, name);
    if (!path) {
      if (mayMiss) continue;
      throw new ShrinkwrapError(
        `package-lock.json ne contient pas « ${name} »${from ? `, requis par ${from}` : ''} (npm install).`,
      );
    }
    if (seen.has(path)) continue;
    const entry = packages[path];
    if (entry.link) {
      throw new ShrinkwrapError(`« ${name} » est un lien dans package-lock.json : rien à livrer.`);
    }
    seen.add(path);
    for (const [dep, depOptional] of requirements(entry)) pending.push([path, dep, depOptional]);
  }
  return seen;
}

/** The marks a lock sets from how the project reaches a package; the package reaches it otherwise. */
const DEPENDENCY_MARKS = ['dev', 'devOptional', 'optional', 'peer'] as const;

/**
 * The shrinkwrap of `root` from the project's `lock`: every package its dependencies reach, as
 * the lock places and pins it, the development marks dropped, `optional` where only optional
 * dependencies reach it. The package's dependency list must name the lock's versions.
 */
export function shrinkwrapFrom(lock: Lockfile, root: ShrinkwrapRoot): Lockfile {
  if (lock.lockfileVersion < 2) {
    throw new ShrinkwrapError(
      `package-lock.json est au format ${lock.lockfileVersion} ; il en faut un de npm 7 ou plus récent.`,
    );
  }
  const names = Object.keys(root.dependencies).sort();
  const all = reached(lock.packages, names, true);
  const required = reached(lock.packages, names, false);
  for (const name of names) {
    const locked = lock.packages[`node_modules/${name}`]?.version;
    if (locked !== root.dependencies[name]) {
      throw new ShrinkwrapError(
        `« ${name} » : package.json demande ${root.dependencies[name]}, package-lock.json a ` +
          `${locked ?? 'une autre place'} (npm install).`,
      );
    }
  }
  const packages: Record<string, LockEntry> = {
    '': {
      name: root.name,
      version: root.version,
      ...(root.license && { license: root.license }),
      dependencies: root.dependencies,
      ...(root.bin && { bin: root.bin }),
      ...(root.engines && { engines: root.engines }),
    },
  };
  for (const path of [...all].sort()) {
    const entry = { ...lock.packages[path] };
    for (const mark of DEPENDENCY_MARKS) delete entry[mark];
    packages[path] = required.has(path) ? entry : { ...entry, optional: true };
  }
  return {
    name: root.name,
    version: root.version,
    lockfileVersion: 3,
    requires: true,
    packages,
  };
}
