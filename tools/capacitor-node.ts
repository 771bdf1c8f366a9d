/**
 * Node 22 for the Capacitor CLI alone: the CLI refuses an older Node, while the project (its
 * builds, better-sqlite3, the tests) runs on Node 20. `scripts/setup.sh` installs the npm
 * `node` package into `CAPACITOR_NODE_DIR`, a folder of its own, so its binary never shadows
 * the project's Node in the npm scripts.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { CAPACITOR_NODE_DIR } from './paths';

/** The oldest Node major version the Capacitor CLI accepts. */
const CAPACITOR_NODE_MAJOR = 22;

/** The environment variable that points at another Node 22 binary. */
export const CAPACITOR_NODE_VARIABLE = 'TESSARAN_CAPACITOR_NODE';

/** The major version in a `node --version` answer ("v22.23.3"), or undefined. */
export function nodeMajor(versionText: string): number | undefined {
  const match = /^v(\d+)\.\d+\.\d+/.exec(versionText.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * The Node binary to run the Capacitor CLI with: `TESSARAN_CAPACITOR_NODE`, else the one
 * setup installed. Throws, in French, when it is missing or too old, saying how to get it.
 */
export function capacitorNode(env: NodeJS.ProcessEnv = process.env): string {
  const binary =
    env[CAPACITOR_NODE_VARIABLE] || join(CAPACITOR_NODE_DIR, 'node_modules', '.bin', 'node');
  const answer = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  const major = answer.status === 0 ? nodeMajor(answer.stdout) : undefined;
  if (major === undefined || major < CAPACITOR_NODE_MAJOR) {
    const found = major === undefined ? 'introuvable' : `trop ancien (${answer.stdout.trim()})`;
    throw new Error(
      `Node ${CAPACITOR_NODE_MAJOR} pour le CLI Capacitor ${found} : ${binary}. ` +
        'Lancez « bash scripts/setup.sh » (il l’installe dans .tools/node22) ou indiquez ' +
        `un Node ${CAPACITOR_NODE_MAJOR} par ${CAPACITOR_NODE_VARIABLE}.`,
    );
  }
  return binary;
}
