/**
 * `npm run bench -- NOM [options]`: runs one of the named benchmarks.
 */
import { BRIDGE_USAGE, runBridgeBench } from './bridge';
import { LISTES_USAGE, runListesBench } from './listes';
import { LOOKUPS_USAGE, runLookupsBench } from './lookups';
import { POOL_USAGE, runPoolBench } from './pool';
import { PROGRES_USAGE, runProgresBench } from './progres';
import { runScreensBench, SCREENS_USAGE } from './screens';
import { runScreensAdvancedBench, SCREENS_ADVANCED_USAGE } from './screens-advanced';
import { SEARCH_USAGE, runSearchBench } from './search';
import { runStartupBench, STARTUP_USAGE } from './startup';

/** A benchmark: its command line, for the usage message, and its run. */
interface Bench {
  usage: string;
  run(args: string[]): Promise<number>;
}

const BENCHES: Readonly<Record<string, Bench>> = {
  bridge: { usage: BRIDGE_USAGE, run: runBridgeBench },
  listes: { usage: LISTES_USAGE, run: runListesBench },
  lookups: { usage: LOOKUPS_USAGE, run: runLookupsBench },
  pool: { usage: POOL_USAGE, run: runPoolBench },
  progres: { usage: PROGRES_USAGE, run: runProgresBench },
  search: { usage: SEARCH_USAGE, run: runSearchBench },
  // The lookup screens, then the advanced search screen; each can also run alone.
  screens: {
    usage: SCREENS_USAGE,
    run: async (args) => Math.max(await runScreensBench(args), await runScreensAdvancedBench(args)),
  },
  'screens-lookups': {
    usage: SCREENS_USAGE.replace('screens', 'screens-lookups'),
    run: runScreensBench,
  },
  'screens-advanced': { usage: SCREENS_ADVANCED_USAGE, run: runScreensAdvancedBench },
  startup: { usage: STARTUP_USAGE, run: runStartupBench },
};

const [name, ...args] = process.argv.slice(2);
const bench = name !== undefined && Object.hasOwn(BENCHES, name) ? BENCHES[name] : undefined;
if (bench) {
  process.exitCode = await bench.run(args);
} else {
  const usages = Object.values(BENCHES).map((b) => b.usage);
  process.stderr.write(
    `${name === undefined ? 'Banc manquant' : `Banc inconnu : ${name}`}. ` +
      `Usage : npm run bench -- ${usages.join(' | ')}\n`,
  );
  process.exitCode = 2;
}
