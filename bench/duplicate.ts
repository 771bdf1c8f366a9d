/**
 * `npm run bench -- duplicate`: the duplicate engine on the full dictionary. Every move of a
 * 7-tile rack on mid-game boards (plain racks, racks with two jokers), natively and in a
 * Chromium worker; a whole seeded game; the word graph's size and the time to have it (built,
 * or read from its file); `tessaran duplicate coups` as a whole process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { createHash } from 'node:crypto';
import { build } from 'esbuild';
import { newProfile } from '../e2e/browser';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { wordGraphBeside } from '../src/hosts/node/word-graph-files';
import { fullBag } from '../src/providers/duplicate/bag';
import { boardFromText } from '../src/providers/duplicate/board';
import { playTop, playWholeGame, startGame } from '../src/providers/duplicate/duplicate-game';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { seededRandom } from '../src/providers/duplicate/seeded-random';
import { WordGraph } from '../src/providers/duplicate/word-graph';
import {
  WORD_GRAPH_FILE,
  type WordGraphFileInfo,
} from '../src/providers/duplicate/word-graph-file';
import {
  playableWordsStatement,
  wordGraphFromText,
} from '../src/providers/duplicate/word-graph-source';
import { dicoPaths, PROJECT_ROOT } from '../tools/paths';
import { type Figures, figures } from './lookup-report';

/** The command line, for the usage message. */
export const DUPLICATE_USAGE = 'duplicate [--json] [--racks N] [--games N] [--no-browser]';

/** What the engine must stay within, p95. */
export const DUPLICATE_TARGETS = {
  rackNativeMs: 20,
  rackBrowserMs: 60,
  twoJokersMs: 100,
  gameMs: 2000,
  /** `tessaran duplicate coups`, from the process's start to its end. */
  cliCoupsMs: 200,
};

/** Moves played from the empty board before the racks are timed. */
const MID_GAME_MOVES = 8;

/**
 * `board` is the text that `boardFromText` reads. `rack` has seven letters and `jokers` five
 * letters followed by two `?`, both to be played on that same board.
 */
interface Position {
  board: string;
  rack: string;
  jokers: string;
}

/** Mid-game boards of seeded games, each with a plain 7-tile rack and one with two jokers. */
function positions(graph: WordGraph, count: number): Position[] {
  const out: Position[] = [];
  // Jokers are taken out before drawing, so a plain rack has none and the other kind has exactly
  // two.
  const letters = fullBag().replace(/\?/g, '');
  // Seeds are tried from 1 upwards until enough boards are found, so `seed` may end above `count`:
  // a game that is over within its first moves gives no board and is passed over.
  for (let seed = 1; out.length < count; seed++) {
    let state = startGame(seed, graph);
    for (let k = 0; k < MID_GAME_MOVES && !state.over; k++) state = playTop(state, graph);
    if (state.over) continue;
    // Seeded from the game's own seed, so the same count gives the same racks at each run and the
    // figures can be compared.
    const random = seededRandom(seed * 7919);
    // Letters are drawn with replacement: a rack may hold more copies of a letter than the bag
    // does. The calls share one generator, so changing their order changes the racks.
    const pick = (n: number) =>
      Array.from({ length: n }, () => letters[Math.floor(random.next() * letters.length)]).join('');
    out.push({ board: state.board, rack: pick(7), jokers: `${pick(5)}??` });
  }
  return out;
}

async function readWords(): Promise<{ words: string; readMs: number }> {
  const driver = new NodeSqliteDriver(dicoPaths().db, { readonly: true });
  try {
    await driver.open();
    // Started once the database is open, so the figure is the query's alone.
    const started = performance.now();
    const { sql, params } = playableWordsStatement();
    const [row] = await driver.run(sql, params);
    // The whole list comes back as one text in a single row. Without a row the text is empty.
    return { words: String(row?.['words'] ?? ''), readMs: performance.now() - started };
  } finally {
    driver.close();
  }
}

/** The built dictionary's graph file, with what its marker says of it. */
interface GraphFile {
  bytes: Uint8Array;
  expected: WordGraphFileInfo;
}

/**
 * Undefined when the graph cannot be had from beside the dictionary, in which case the browser's
 * file measure is left out.
 */
function graphFile(): GraphFile | undefined {
  const db = dicoPaths().db;
  // `wordGraphBeside` hands back its failure as a value, so it is tested with `instanceof` and
  // needs no catch here.
  if (wordGraphBeside(db) instanceof Error) return undefined;
  const bytes = readFileSync(join(dirname(db), WORD_GRAPH_FILE));
  // Computed from the very bytes that will be served, so the worker checks its download against
  // what was sent.
  const expected = { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
  return { bytes, expected };
}

/** Reads of the graph's file (checksum included), in milliseconds; none without a file. */
function timeFileReads(count: number): number[] {
  const db = dicoPaths().db;
  // This first call is not timed; it decides whether there is anything to measure.
  if (wordGraphBeside(db) instanceof Error) return [];
  return Array.from({ length: count }, () => {
    const started = performance.now();
    wordGraphBeside(db);
    return performance.now() - started;
  });
}

/** `tessaran duplicate coups` on a mid-game board, each call a process of its own. */
function timeCli(position: Position, count: number): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-bench-coups-'));
  try {
    const board = join(dir, 'grille.txt');
    writeFileSync(board, position.board);
    const args = [
      join(PROJECT_ROOT, 'bin/tessaran.js'),
      ...['duplicate', 'coups', '--grille', board, '--tirage', position.rack, '--json'],
    ];
    const once = () => {
      const started = performance.now();
      // Blocks until the child exits, so the elapsed time covers Node's start, the command's own
      // loading and its work. The same Node binary is used as for the benchmark.
      const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
      // A command that fails early would look fast, so a non-zero status stops the benchmark.
      if (run.status !== 0) throw new Error(`duplicate coups a échoué : ${run.stderr}`);
      return performance.now() - started;
    };
    once(); // fills the compile cache
    return Array.from({ length: count }, once);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function timeMoves(graph: WordGraph, list: Position[], key: 'rack' | 'jokers'): number[] {
  // Up to three positions are run untimed first, so that the engine's code is already compiled
  // when the clock starts.
  for (const p of list.slice(0, 3)) generateMoves(boardFromText(p.board), graph, p[key]);
  return list.map((p) => {
    // Reading the board's text is left outside the clock, which measures the move generation
    // alone.
    const board = boardFromText(p.board);
    const started = performance.now();
    generateMoves(board, graph, p[key]);
    return performance.now() - started;
  });
}

// The page's side, as plain text: the worker is asked as the app asks it, and it times itself.
const PAGE = `<!doctype html><title>duplicate</title><script type="module">
const w = new Worker('/worker.js', { type: 'module' });
let id = 0;
const ask = (request) => new Promise((resolve) => {
  w.onmessage = (e) => resolve(e.data);
  w.postMessage({ id: ++id, ...request });
});
window.timeFile = async (expected) => {
  const loaded = await ask({ type: 'load-file', url: '/graph.bin', ...expected });
  if (!loaded.ok) throw new Error(loaded.error);
  return loaded.value.readMs;
};
window.timeRacks = async (racks) => {
  const loaded = await ask({ type: 'load', words: await (await fetch('/words.txt')).text() });
  if (!loaded.ok) throw new Error(loaded.error);
  const time = async (key) => {
    for (const p of racks.slice(0, 3)) await ask({ type: 'moves', board: p.board, rack: p[key], limit: 1 });
    const out = [];
    for (const p of racks) out.push((await ask({ type: 'moves', board: p.board, rack: p[key], limit: 1 })).value.ms);
    return out;
  };
  return { buildMs: loaded.value.buildMs, rack: await time('rack'), jokers: await time('jokers') };
};
</script>`;

/**
 * The same racks in the app's worker code, bundled and run in headless Chromium; the graph's
 * file read and checked there first, when the dictionary has one.
 */
async function browserTimes(words: string, list: Position[], file: GraphFile | undefined) {
  // Kept in memory and served from there; nothing is written to disk. The entry point is resolved
  // from the working directory, so the benchmark has to be run from the project's root.
  const bundle = await build({
    entryPoints: ['src/providers/duplicate/duplicate.worker.ts'],
    bundle: true,
    format: 'esm',
    write: false,
    minify: true,
  });
  const worker = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    const [type, body] =
      req.url === '/worker.js'
        ? ['text/javascript', worker]
        : req.url === '/words.txt'
          ? ['text/plain', words]
          : ['text/html', PAGE];
    // Answered apart from the text routes, as these bytes must go out without a charset. Any
    // address that is not listed gets the page.
    if (req.url === '/graph.bin' && file) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file.bytes);
      return;
    }
    res.writeHead(200, { 'content-type': `${type}; charset=utf-8` }).end(body);
  });
  // Port 0 lets the system choose a free one, which is read back below to build the page's
  // address.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const profile = newProfile();
  const context = await profile.launch();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page's script is a module and creates the worker; its functions exist once it has run,
    // so both calls below wait for the last one it defines.
    await page.waitForFunction('typeof window.timeRacks === "function"');
    // The file is loaded before `timeRacks` builds the graph from the words. The argument is
    // written into the expression as JSON, since the page is given text to evaluate.
    const fileMs = file
      ? ((await page.evaluate(`window.timeFile(${JSON.stringify(file.expected)})`)) as number)
      : null;
    const answer = await page.evaluate(`window.timeRacks(${JSON.stringify(list)})`);
    return { ...(answer as { buildMs: number; rack: number[]; jokers: number[] }), fileMs };
  } finally {
    // The browser goes before the server, so that no open connection keeps the server from
    // closing.
    await context.close();
    profile.remove();
    server.close();
  }
}

/**
 * Null, meaning no measure, passes through. `toFixed` answers text and the unary plus makes it a
 * number again: 12.3456 becomes 12.35. The targets are compared with these rounded values, so a
 * p95 of 20.004 ms counts as 20.
 */
const round = (f: Figures | null) =>
  f && { n: f.n, median: +f.median.toFixed(2), p95: +f.p95.toFixed(2), max: +f.max.toFixed(2) };

/** Runs the benchmark; the exit code is 1 when a target is missed. */
export async function runDuplicateBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      json: { type: 'boolean' },
      racks: { type: 'string' },
      games: { type: 'string' },
      'no-browser': { type: 'boolean' },
    },
  });
  const racks = Number(values.racks ?? 100);
  const games = Number(values.games ?? 10);
  const { words, readMs } = await readWords();
  // Reused for each measure in turn; it must be set again just before the step to be timed.
  let started = performance.now();
  const graph = wordGraphFromText(words);
  const buildMs = performance.now() - started;
  // Written out before the clock restarts, so the next figure is for reading the bytes back and
  // not for producing them.
  const bytes = graph.toBytes();
  started = performance.now();
  WordGraph.fromBytes(bytes);
  const fromBytesMs = performance.now() - started;
  const file = graphFile();
  const fileRead = round(figures(timeFileReads(20)));
  const list = positions(graph, racks);
  // One position is enough here, as the time of interest is that of a whole process and not of a
  // particular rack.
  const cli = round(figures(timeCli(list[0], 10)));
  const native = {
    rack: round(figures(timeMoves(graph, list, 'rack'))),
    jokers: round(figures(timeMoves(graph, list, 'jokers'))),
  };
  const gameTimes: number[] = [];
  // Seeds 1 to `games`, so the same games are played at each run.
  for (let seed = 1; seed <= games; seed++) {
    started = performance.now();
    playWholeGame(seed, graph);
    gameTimes.push(performance.now() - started);
  }
  const game = round(figures(gameTimes));
  // Null when the browser is switched off; the report and the verdicts below have to allow for it.
  const inBrowser = values['no-browser'] ? null : await browserTimes(words, list, file);
  const browser = inBrowser && {
    buildMs: Math.round(inBrowser.buildMs),
    fileMs: inBrowser.fileMs === null ? null : +inBrowser.fileMs.toFixed(1),
    rack: round(figures(inBrowser.rack)),
    jokers: round(figures(inBrowser.jokers)),
  };
  const t = DUPLICATE_TARGETS;
  // Three outcomes: true, false, and null for a browser that was not run. A measure that should
  // exist but has no figures counts as Infinity and so misses its target. Two jokers have one
  // verdict for both places: native at 40 ms and browser at 120 ms give false.
  const met = {
    rackNative: (native.rack?.p95 ?? Infinity) <= t.rackNativeMs,
    rackBrowser: browser ? (browser.rack?.p95 ?? Infinity) <= t.rackBrowserMs : null,
    twoJokers:
      (native.jokers?.p95 ?? Infinity) <= t.twoJokersMs &&
      (!browser || (browser.jokers?.p95 ?? Infinity) <= t.twoJokersMs),
    game: (game?.p95 ?? Infinity) <= t.gameMs,
    cliCoups: (cli?.p95 ?? Infinity) <= t.cliCoupsMs,
  };
  const stats = graph.stats();
  // Durations here are rounded for reading, and `fileBytes` and `fileRead` are null without a
  // graph file.
  const report = {
    graph: {
      words: words.split(' ').length,
      nodes: stats.nodes,
      edges: stats.edges,
      bytesOnDisk: bytes.byteLength,
      bytesInMemory: stats.bytes,
      readWordsMs: Math.round(readMs),
      buildMs: Math.round(buildMs),
      fromBytesMs: +fromBytesMs.toFixed(2),
      fileBytes: file?.bytes.byteLength ?? null,
      fileRead,
    },
    native,
    cli,
    browser,
    game,
    targets: t,
    met,
  };
  if (values.json) {
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  } else {
    const g = report.graph;
    const lines = [
      `Graphe de mots : ${g.words} mots, ${g.nodes} nœuds, ${g.edges} arcs, ${(g.bytesInMemory / 1024).toFixed(0)} Kio en mémoire, ${(g.bytesOnDisk / 1024).toFixed(0)} Kio une fois écrit en fichier`,
      `  lecture des mots ${g.readWordsMs} ms, construction ${g.buildMs} ms (navigateur : ${browser?.buildMs ?? '—'} ms), relecture d'un fichier ${g.fromBytesMs} ms`,
      g.fileBytes === null
        ? `  pas de fichier ${WORD_GRAPH_FILE} à côté du dictionnaire (construit avant lui)`
        : `  fichier ${WORD_GRAPH_FILE} : ${(g.fileBytes / 1024).toFixed(0)} Kio, lu et vérifié en ${g.fileRead?.median ?? '—'} ms (médiane, natif), ${browser?.fileMs ?? '—'} ms (navigateur, téléchargement compris)`,
      '| mesure | médiane | p95 | max | cible p95 |',
      '| --- | --- | --- | --- | --- |',
      row(`7 lettres, natif (${racks} tirages)`, native.rack, t.rackNativeMs),
      row('7 lettres, navigateur (worker)', browser?.rack ?? null, t.rackBrowserMs),
      row('5 lettres + 2 jokers, natif', native.jokers, t.twoJokersMs),
      row('5 lettres + 2 jokers, navigateur', browser?.jokers ?? null, t.twoJokersMs),
      row(`partie entière (${games} graines)`, game, t.gameMs),
      row('tessaran duplicate coups, processus entier (10 appels)', cli, t.cliCoupsMs),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  }
  // Compared with false and not tested for truth, so that the null of a browser left out is not
  // taken for a miss.
  return Object.values(met).every((m) => m !== false) ? 0 : 1;
}

/**
 * A row of dashes keeps the table's shape when there is no measure. Otherwise the verdict is on
 * the p95: 18.4 ms against 20 prints "tenue", whatever the maximum.
 */
function row(name: string, f: ReturnType<typeof round>, target: number): string {
  if (!f) return `| ${name} | — | — | — | ${target} ms |`;
  const ok = f.p95 <= target ? 'tenue' : 'MANQUÉE';
  return `| ${name} | ${f.median} ms | ${f.p95} ms | ${f.max} ms | ${target} ms (${ok}) |`;
}
