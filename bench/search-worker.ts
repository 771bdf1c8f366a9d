/**
 * One advanced-search scenario, timed in a process of its own so that its peak memory is its
 * own: the parent sends the dictionary path, the engine, the record and the run count.
 */
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { searchConfigFromJson } from '../src/objects/search-config.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneSearchProvider } from '../src/providers/ferlane-search/ferlane-search';
import type { SqlEngineName } from './wasm-sql-driver';

/** What the parent asks. */
export interface SearchTask {
  path: string;
  engine: SqlEngineName;
  record: unknown;
  runs: number;
}

/** What the child answers. */
export interface SearchTaskResult {
  /** The first search of the process, which reads what the engine keeps for the next ones. */
  firstMs: number;
  times: number[];
  words: number;
  /**
   * Peak resident memory of the process, in bytes: the runtime, what the engine keeps, and the
   * earlier answers V8 has not collected yet, which add up with the run count until its next
   * full collection.
   */
  peakRss: number;
}

async function openDriver(task: SearchTask) {
  // Loaded only when measured: the WASM module alone holds some 65 MB, which a native
  // process never carries.
  if (task.engine === 'wasm') return (await import('./wasm-sql-driver')).openWasmDriver(task.path);
  return new NodeSqliteDriver(task.path, { readonly: true });
}

process.once('message', async (task: SearchTask) => {
  const driver = await openDriver(task);
  const db = new DbProvider(driver);
  await db.initDB();
  const engine = new FerlaneSearchProvider(db, () => undefined);
  const config = searchConfigFromJson(task.record);
  const times: number[] = [];
  let started = performance.now();
  let words = (await engine.getSearch(config)).results.length;
  const firstMs = performance.now() - started;
  for (let i = 0; i < task.runs; i++) {
    started = performance.now();
    words = (await engine.getSearch(config)).results.length;
    times.push(performance.now() - started);
  }
  driver.close();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  const result: SearchTaskResult = { firstMs, times, words, peakRss };
  process.send?.(result, () => process.disconnect());
});
