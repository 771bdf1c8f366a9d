/*
 * Runs `loadWordGraph` against a local HTTP server and a SQLite fixture, the worker's own state
 * standing in for a worker thread. The client then asks for moves on an empty board, and the words
 * that come back tell which graph was loaded. Server and database are shared and closed at the
 * end, while each test makes its own client, so no graph carries over.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { openSqlite } from '../../hosts/node/sqlite';
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';
import {
  DuplicateEngineClient,
  type WorkerPort,
} from '../../providers/duplicate/duplicate-engine-client';
import {
  type DuplicateRequest,
  DuplicateWorkerState,
} from '../../providers/duplicate/duplicate-worker-protocol';
import { WordGraph } from '../../providers/duplicate/word-graph';
import { wordGraphFileBytes } from '../../providers/duplicate/word-graph-file';
import { loadWordGraph } from './duplicate-engine';

const WORDS = ['AN', 'ANE', 'MANGE', 'MANGER', 'MANGES', 'RANGE', 'RANGER'];
// The file of a smaller graph than the dictionary's: which one the worker holds shows the way.
const fileBytes = wordGraphFileBytes(WordGraph.fromSortedWords(['MANGE', 'MANGER']));
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The damaged and truncated folders are asked for with this marker too: the damaged file has the
 * right size but another checksum, the truncated one is also 4 bytes short.
 */
const shipped = { graph_sha256: sha256(fileBytes), graph_size: fileBytes.byteLength };

/**
 * Flips one bit and keeps the length; it works on a copy because the `good` folder serves
 * `fileBytes` itself.
 */
function changed(at: number): Uint8Array {
  const copy = fileBytes.slice();
  copy[at] ^= 1;
  return copy;
}
const otherFormat = changed(4);

/** Each folder's graph file, as the server serves it; none in `absent`. */
const FILES: Record<string, Uint8Array> = {
  good: fileBytes,
  damaged: changed(fileBytes.byteLength - 1),
  truncated: fileBytes.subarray(0, fileBytes.byteLength - 4),
  format: otherFormat,
};
/**
 * The first part of the path picks the folder, so `/good/dico.graphe` gives `good`; a folder not
 * in `FILES`, such as `absent`, answers 404.
 */
const server = createServer((request, response) => {
  const body = FILES[request.url?.split('/')[1] ?? ''];
  if (!body || !request.url?.endsWith('/dico.graphe')) response.writeHead(404).end();
  else response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
});
let origin = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so `origin` is known only now and the tests build
  // their page addresses in their own bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

const sqlite = openSqlite(createFixtureDb(WORDS), { readOnly: true });
afterAll(() => sqlite.close());
const db = {
  query: async (sql: string, params: readonly SqlValue[] = []) =>
    sqlite.prepare(sql).all(...params) as SqlRow[],
};

/** A client whose worker is the worker's own state, answering a turn later. */
function engineClient(): DuplicateEngineClient {
  const state = new DuplicateWorkerState();
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message: DuplicateRequest) {
      // Loading a file is already asynchronous; the other requests wait for a timer, so that no
      // answer arrives before `postMessage` has returned.
      const answer =
        message.type === 'load-file'
          ? state.loadFile(message)
          : new Promise((r) => setTimeout(() => r(state.handle(message)), 0));
      // `onmessage` is looked up when the answer is ready, because it is still null when the port
      // is made.
      void answer.then((data) => port.onmessage?.({ data: data as never }));
    },
  };
  return new DuplicateEngineClient(port);
}

const board = `${'.'.repeat(15)}\n`.repeat(15);

describe('the engine’s word graph', () => {
  it('is read from the file the marker names', async () => {
    const client = engineClient();
    const page = `${origin}/good/index.html`;
    expect(await loadWordGraph(client, db, { page, marker: shipped })).toBe('file');
    const { moves } = await client.ask({ type: 'moves', board, rack: 'MANGERS' });
    // The match is exact: MANGES and RANGE can also be made from this rack, and would appear had
    // the dictionary's words been loaded.
    expect(new Set(moves.map((m) => m.word))).toEqual(new Set(['MANGE', 'MANGER']));
  });

  // The last row points at the good file, but its marker has no checksum or size: the file is then
  // not asked for, and nothing is logged.
  const fallbacks: [string, string, object | undefined][] = [
    ['a byte changed', 'damaged', shipped],
    ['truncated', 'truncated', shipped],
    ['missing', 'absent', shipped],
    [
      'of another format, with the marker’s checksum',
      'format',
      { graph_sha256: sha256(otherFormat), graph_size: otherFormat.byteLength },
    ],
    ['not named by an older marker', 'good', { db_version: 'v' }],
  ];
  it.each(fallbacks)('is built from the dictionary when the file is %s', async (_, dir, marker) => {
    const client = engineClient();
    const page = `${origin}/${dir}/index.html`;
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await loadWordGraph(client, db, { page, marker })).toBe('words');
      // Said only when a named file could not be used.
      expect(said.mock.calls.length).toBe(marker === shipped || dir === 'format' ? 1 : 0);
    } finally {
      said.mockRestore();
    }
    // RANGE is not among the file's two words, so finding it proves the graph came from the
    // database.
    const { moves } = await client.ask({ type: 'moves', board, rack: 'MANGERS' });
    expect(moves.map((m) => m.word)).toContain('RANGE');
  });
});
