/**
 * `npm run bench -- package [--json] [--runs N]`: the players' package as a player has it. Makes
 * it (`npm run package`), installs it with `npm install -g --ignore-scripts` from the warm npm
 * cache into a prefix of its own, then times `tessaran lookup anagrammes AEINRST --json` as a
 * whole process, after one run that fills Node's compile cache.
 */
import { parseArgs } from 'node:util';
import { buildPackage } from '../tools/package-build';
import { installPackage, medianAndMax, playerEnv, timedRuns } from '../tools/package-install';
import type { BenchFigure } from './summary';

/** The command line of this benchmark, for the usage message. */
export const PACKAGE_USAGE = 'package [--json] [--runs N]';

/** What the installed command must stay within. */
export const PACKAGE_TARGETS = { lookupMs: 150 };

const LOOKUP = ['lookup', 'anagrammes', 'AEINRST', '--json'];

/** Runs the benchmark; answers the exit code (1: a target missed). */
export async function runPackageBench(args: string[]): Promise<number> {
  let values: { json?: boolean; runs?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { json: { type: 'boolean' }, runs: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(
      `Arguments invalides (${(error as Error).message}).\n` +
        `Usage : npm run bench -- ${PACKAGE_USAGE}\n`,
    );
    return 2;
  }
  const runs = values.runs === undefined ? 20 : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) {
    process.stderr.write(
      `--runs attend un entier positif.\nUsage : npm run bench -- ${PACKAGE_USAGE}\n`,
    );
    return 2;
  }
  const made = await buildPackage((line) => process.stderr.write(`${line}\n`));
  const installed = installPackage(made.tarball);
  try {
    const env = playerEnv(installed.home);
    timedRuns(installed.bin, LOOKUP, env, 1);
    const lookup = medianAndMax(timedRuns(installed.bin, LOOKUP, env, runs).ms);
    const figures: BenchFigure[] = [
      {
        name: `${LOOKUP.join(' ')}, processus entier (médiane)`,
        value: Math.round(lookup.median),
        unit: 'ms',
        target: PACKAGE_TARGETS.lookupMs,
      },
      { name: 'paquet (.tgz)', value: made.bytes / 1e6, unit: 'Mo', target: null },
      { name: 'installé', value: installed.installedBytes / 1e6, unit: 'Mo', target: null },
      {
        name: 'installation (npm install -g --ignore-scripts, cache chaud)',
        value: installed.installMs / 1000,
        unit: 's',
        target: null,
      },
    ];
    const report = {
      node: process.version,
      tarballBytes: made.bytes,
      installedBytes: installed.installedBytes,
      installMs: Math.round(installed.installMs),
      lookup: { runs, median: Math.round(lookup.median), max: Math.round(lookup.max) },
      targets: PACKAGE_TARGETS,
      figures,
    };
    const met = lookup.median <= PACKAGE_TARGETS.lookupMs;
    process.stdout.write(
      values.json
        ? `${JSON.stringify(report)}\n`
        : `Paquet installé (Node ${report.node}) : ${(made.bytes / 1e6).toFixed(1)} Mo, ` +
            `${(installed.installedBytes / 1e6).toFixed(1)} Mo installés en ` +
            `${(installed.installMs / 1000).toFixed(1)} s ; ${LOOKUP.join(' ')} : médiane ` +
            `${report.lookup.median} ms, max ${report.lookup.max} ms (${runs} fois ; cible ` +
            `${PACKAGE_TARGETS.lookupMs} ms : ${met ? 'atteinte' : 'MANQUÉE'})\n`,
    );
    return met ? 0 : 1;
  } finally {
    installed.remove();
  }
}
