/**
 * One advanced-search scenario, timed in a process of its own so that its peak memory is its
 * own: the parent sends the dictionary path, the record and the run count.
 */
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { searchConfigFromJson } from '../src/objects/search-config.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneSearchProvider } from '../src/providers/ferlane-search/ferlane-search';

/** What the parent asks. */
export interface SearchTask {
  path: string;
  record: unknown;
  runs: number;
}

/** What the child answers. */
export interface SearchTaskResult {
  times: number[];
  words: number;
  /** Peak resident memory of the process, in bytes. */
  peakRss: number;
}

process.once('message', async (task: SearchTask) => {
  const driver = new BetterSqlite3Driver(task.path, { readonly: true });
  const engine = new FerlaneSearchProvider(new DbProvider(driver), () => undefined);
  const config = searchConfigFromJson(task.record);
  const times: number[] = [];
  let words = 0;
  await engine.getSearch(config); // warm-up: page cache and statement preparation
  for (let i = 0; i < task.runs; i++) {
    const started = performance.now();
    words = (await engine.getSearch(config)).results.length;
    times.push(performance.now() - started);
  }
  driver.close();
  const result: SearchTaskResult = { times, words, peakRss: process.resourceUsage().maxRSS * 1024 };
  process.send?.(result, () => process.disconnect());
});
