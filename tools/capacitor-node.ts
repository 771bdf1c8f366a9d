/**
 * The Node that runs the Capacitor CLI: the project's own (Node 24 from the `node` dev
 * dependency in the npm scripts), or another one named by `TESSARAN_CAPACITOR_NODE`. The CLI
 * refuses a Node older than 22, so a too old one is refused here first, in French.
 */
import { spawnSync } from 'node:child_process';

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
 * The Node binary to run the Capacitor CLI with: `TESSARAN_CAPACITOR_NODE`, else this one.
 * Throws, in French, when it is missing or too old, saying how to get it.
 */
export function capacitorNode(env: NodeJS.ProcessEnv = process.env): string {
  const binary = env[CAPACITOR_NODE_VARIABLE] || process.execPath;
  const answer = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  const major = answer.status === 0 ? nodeMajor(answer.stdout) : undefined;
  if (major === undefined || major < CAPACITOR_NODE_MAJOR) {
    const found = major === undefined ? 'introuvable' : `trop ancien (${answer.stdout.trim()})`;
    throw new Error(
      `Node ${CAPACITOR_NODE_MAJOR} pour le CLI Capacitor ${found} : ${binary}. ` +
        'Lancez « bash scripts/setup.sh » puis « npm run phone:projects », ou indiquez ' +
        `un Node ${CAPACITOR_NODE_MAJOR} par ${CAPACITOR_NODE_VARIABLE}.`,
    );
  }
  return binary;
}
