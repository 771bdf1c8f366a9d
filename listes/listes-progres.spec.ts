/*
 * Checks how the service keeps a player's progress records and how several hosts come to hold the
 * same ones. The first suite posts forms through `inject`, without a socket, each call of the
 * helper making a new user on the suite's store. The later suite gives each host a data folder of
 * its own and synchronises it over HTTP with running services, through offline spells and a killed
 * process. Both suites run once per store kind, and what one host sends is checked by what another
 * reads back.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpPort } from '../src/hosts/browser/fetch-http';
import { withFolderSync } from '../src/hosts/node/progres-sync-file';
import type { HttpPort } from '../src/providers/api/http-port';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import type {
  DuplicateGameRecord,
  DuplicateTurnRecord,
} from '../src/providers/progres/progres-records';
import { PROGRES_PATH, type SyncChange } from '../src/providers/progres/progres-sync-protocol';
import type { SyncOutcome } from '../src/providers/progres/progres-sync';
import { reviewCard } from '../src/providers/progres/review-schedule';
import { cardOf, rackOf } from '../src/providers/progres/testing/temp-store';
import { buildListesApp } from './app';
import type { ListesLimits } from './limits';
import { startListesService } from './server';
import { startServiceProcess } from './testing/service-process';
import {
  createTestStore,
  STORE_KINDS,
  stopTestStores,
  type TestStore,
} from './testing/test-stores';

// Registered outside the suites, so it runs after their own teardown: the stores stop once the
// services using them are closed.
afterAll(stopTestStores);

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 1 December 2026, 09:00 UTC. A fixed base
 * lets the tests order events by small offsets.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The end time decides the rest: without one the game has no moves and zero totals, with one it
 * has 2 moves and 50 points against 80. The two forms of one id therefore differ in content, which
 * the merge test relies on.
 */
const game = (id: string, finishedAt: number | null = null): DuplicateGameRecord => ({
  id,
  seed: 42,
  startedAt: T0,
  finishedAt,
  moves: finishedAt === null ? 0 : 2,
  playerTotal: finishedAt === null ? 0 : 50,
  topTotal: finishedAt === null ? 0 : 80,
});

/**
 * `playedAt` follows the move number, so turns of one game are in time order. `gameId` must name a
 * game the service already holds or receives in the same page, or the turn is refused.
 */
const turn = (id: string, gameId: string, moveNumber: number): DuplicateTurnRecord => ({
  id,
  gameId,
  moveNumber,
  playedAt: T0 + moveNumber,
  board: '.'.repeat(15),
  rack: 'AEGMNRS',
  played: 'H4 MANGER',
  playedScore: 20,
  top: 'H4 MANGERS',
  topScore: 40,
});

const rackChange = (id: string, at = T0): SyncChange => ({
  type: 'tirage',
  donnees: rackOf(id, at, [{ word: 'MANGER', ms: 2000 }]),
});

/** The service of one test store, answering through `inject`. */
async function injected(store: TestStore, limits: Partial<ListesLimits> = {}) {
  // Each call adds a user with a random name, so tests sharing the store start with an empty copy
  // and a cursor at 0. The caller closes the app.
  const app = await buildListesApp({ ...store.options, limits });
  const token = await store.addUser(`joueur-${Math.random().toString(36).slice(2)}`);
  const send = async (fields: Record<string, string>, as = token) => {
    const response = await app.inject({
      method: 'POST',
      url: PROGRES_PATH,
      headers: { authorization: `Bearer ${as}`, 'content-type': FORM },
      payload: new URLSearchParams(fields).toString(),
    });
    return { status: response.statusCode, answer: response.json<Record<string, unknown>>() };
  };
  // `unknown[]` rather than `SyncChange[]`: the list goes out as JSON text inside a form field,
  // and the service is the one to check its content.
  const push = (changes: unknown[], as = token) =>
    send({ action: 'envoyer', changements: JSON.stringify(changes) }, as);
  // The default limit of 1000 is far above what these tests store, so a bare `pull()` reads the
  // user's whole copy from the start.
  const pull = (depuis = 0, limite = 1000, as = token) =>
    send({ action: 'lire', depuis: String(depuis), limite: String(limite) }, as);
  return { app, token, send, push, pull };
}

describe.each(STORE_KINDS)('the progress routes on the %s store', (kind) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(kind);
  });

  it('keeps a page sent twice once, and gives the changes after a cursor in pages', async () => {
    const { app, push, pull } = await injected(store);
    const page = ['r1', 'r2', 'r3'].map((id) => rackChange(id));
    // `avant` is the cursor before the push and `curseur` the one after it: 0 then 3 for three new
    // racks. Sending the same page again keeps 0 and leaves both at 3, so a host unsure whether a
    // page arrived can repeat it.
    expect((await push(page)).answer).toEqual({ ok: true, gardes: 3, avant: 0, curseur: 3 });
    expect((await push(page)).answer).toEqual({ ok: true, gardes: 0, avant: 3, curseur: 3 });
    const first = (await pull(0, 2)).answer;
    // Two of three changes fit the page, so `suite` announces more and the cursor stops at 2; the
    // next read starts from there and ends at 3.
    expect(first).toMatchObject({ ok: true, curseur: 2, suite: true });
    expect(first['changements']).toEqual(page.slice(0, 2));
    expect((await pull(2, 2)).answer).toEqual({
      ok: true,
      changements: page.slice(2),
      curseur: 3,
      suite: false,
    });
    expect((await pull(3)).answer).toEqual({ ok: true, changements: [], curseur: 3, suite: false });
    await app.close();
  });

  it('merges by the import rule: the later review, the end of a game, one turn a move', async () => {
    const { app, push, pull } = await injected(store);
    const card = cardOf('AEGMNR', T0);
    // Both reviews start from the same card, 5 seconds and 1 second after T0. The later one is
    // sent first, so the order of arrival alone would give the wrong winner.
    const later = reviewCard(card, 'facile', T0 + 5000);
    const earlier = reviewCard(card, 'a-revoir', T0 + 1000);
    await push([{ type: 'carte', donnees: later }]);
    expect((await push([{ type: 'carte', donnees: earlier }])).answer['gardes']).toBe(0);
    await push([
      { type: 'partie', donnees: game('g1') },
      { type: 'coup', donnees: turn('t1', 'g1', 1) },
    ]);
    // Another id for the same move of the same game is the same turn.
    expect((await push([{ type: 'coup', donnees: turn('t1-bis', 'g1', 1) }])).answer).toMatchObject(
      { gardes: 0 },
    );
    expect((await push([{ type: 'partie', donnees: game('g1', T0 + 9000) }])).answer).toMatchObject(
      { gardes: 1 },
    );
    const { changements } = (await pull()).answer as { changements: SyncChange[] };
    expect(changements.filter((c) => c.type === 'carte').map((c) => c.donnees)).toEqual([later]);
    expect(changements.filter((c) => c.type === 'coup').map((c) => c.donnees.id)).toEqual(['t1']);
    // The turn's page carries its game, whose end came later than the turn.
    const turnPage = (await pull(2, 1)).answer as { changements: SyncChange[] };
    // The limit was 1, yet two changes come back: the game is added ahead of its turn, so the
    // reader has the game before the turn that refers to it.
    expect(turnPage.changements.map((c) => c.type)).toEqual(['partie', 'coup']);
    expect(turnPage.changements[0].donnees).toMatchObject({ id: 'g1', finishedAt: T0 + 9000 });
    await app.close();
  });

  // prettier-ignore
  const refusals = [
    { what: 'no action', fields: {}, status: 400, erreur: 'Champ manquant : action.' },
    { what: 'an unknown action', fields: { action: 'X' }, status: 400, erreur: 'Action inconnue.' },
    { what: 'changes that are no JSON', fields: { action: 'envoyer', changements: '[' }, status: 400, erreur: /illisible/ },
    { what: 'a bad cursor', fields: { action: 'lire', depuis: '-1' }, status: 400, erreur: /« depuis »/ },
    { what: 'a damaged rack', fields: { action: 'envoyer', changements: '[{"type":"tirage","donnees":{"id":"x"}}]' }, status: 400, erreur: 'Changement refusé : tirage n° 1. Rien n\'a été gardé.' },
    { what: 'a turn of a game never sent', fields: { action: 'envoyer', changements: JSON.stringify([{ type: 'coup', donnees: turn('t9', 'g9', 1) }]) }, status: 400, erreur: /partie inconnue/ },
  ];
  it.each(refusals)('refuses $what', async ({ fields, status, erreur }) => {
    const { app, send } = await injected(store);
    const { status: got, answer } = await send(fields as Record<string, string>);
    expect(got).toBe(status);
    // `stringMatching` takes both the texts and the patterns of the table; a plain text may match
    // anywhere in the message, not only as the whole of it.
    expect(answer).toEqual({ ok: false, erreur: expect.stringMatching(erreur) });
    await app.close();
  });

  it('refuses past the quotas with a French 413, and a bad token with a 401', async () => {
    // The byte quota is set high so that the record quota is the one reached: two racks fill it
    // and the third is refused.
    const { app, push } = await injected(store, { progresRecords: 2, progresBytes: 100_000 });
    expect((await push([rackChange('q1'), rackChange('q2')])).status).toBe(200);
    expect(await push([rackChange('q3')])).toEqual({
      status: 413,
      answer: {
        ok: false,
        erreur: 'Quota atteint : le service garde au plus 2 enregistrements de progrès par joueur.',
      },
    });
    // A record already held costs nothing.
    expect((await push([rackChange('q1')])).status).toBe(200);
    expect((await push([rackChange('q1')], 'faux')).status).toBe(401);
    await app.close();
    // Now the byte quota is the low one: two racks together pass 300 bytes, while the number of
    // records stays under its default limit. The helper makes a new user, so the racks above do
    // not count.
    const small = await injected(store, { progresBytes: 300 });
    expect(await small.push([rackChange('b1'), rackChange('b2')])).toMatchObject({
      status: 413,
      answer: { erreur: expect.stringMatching(/^Quota atteint : .* Mo de progrès/) },
    });
    await small.app.close();
  });

  it("removes one user's copy only, and its cursor goes on", async () => {
    const one = await injected(store);
    const other = await injected(store);
    await one.push([rackChange('d1'), rackChange('d2')]);
    // Both users hold a rack with the id `d1`: ids belong to a user, and removing one user's copy
    // must leave the other's.
    await other.push([rackChange('d1')]);
    expect((await one.send({ action: 'supprimer' })).answer).toEqual({ ok: true, supprimes: 2 });
    expect((await one.pull()).answer).toMatchObject({ changements: [] });
    expect((await other.pull()).answer['changements']).toHaveLength(1);
    // The cursor goes from 2 to 3 instead of starting again at 1. A host that had already read up
    // to 2 would otherwise ask for what follows 2 and miss `d3`.
    expect((await one.push([rackChange('d3')])).answer).toMatchObject({ avant: 2, curseur: 3 });
    await one.app.close();
    await other.app.close();
  });
});

describe('the progress routes in the description of the service', () => {
  it('lists the sync address with its fields and answers', async () => {
    const app = await buildListesApp({ dataDir: mkdtempSync(join(tmpdir(), 'tessaran-oa-')) });
    const paths = (await app.inject({ url: '/api/openapi.json' })).json<{
      paths: Record<string, { post: { requestBody: unknown; responses: unknown } }>;
    }>().paths;
    // Searching the serialised body finds the field name at whatever depth the schema places it.
    expect(JSON.stringify(paths[PROGRES_PATH].post.requestBody)).toContain('changements');
    expect(Object.keys(paths[PROGRES_PATH].post.responses as object)).toContain('2XX');
    await app.close();
  });
});

const folder = () => mkdtempSync(join(tmpdir(), 'tessaran-hote-'));

/** A desktop data folder synchronised with `url()`. */
function host(url: () => string, token: string) {
  // The address comes as a function, so a host made before a restart or a simulated outage follows
  // the service to its current address.
  const dir = folder();
  return {
    dir,
    sync: (): Promise<SyncOutcome> =>
      withFolderSync(dir, { baseUrl: url, token }, (sync) => sync.sync()),
    async data() {
      const opened = await openProgresFile(progresPath(dir));
      try {
        // The `await` matters: without it `finally` would close the store while the export was
        // still running.
        return await opened.store.exportData();
      } finally {
        opened.close();
      }
    },
    async write(work: (store: Awaited<ReturnType<typeof openProgresFile>>['store']) => unknown) {
      const opened = await openProgresFile(progresPath(dir));
      try {
        // Awaited for the same reason as the export: asynchronous work must end before the store
        // closes.
        await work(opened.store);
      } finally {
        opened.close();
      }
    },
  };
}

describe.each(STORE_KINDS)('three hosts on one %s store', (kind) => {
  let store: TestStore;
  let services: { url: string; close(): Promise<void> }[];
  let token: string;
  beforeAll(async () => {
    store = await createTestStore(kind);
    // The tests of this suite share this user, so racks, cards and games left by one test reach
    // the hosts of the next. The first test compares whole lists and needs to run first; the later
    // ones filter by prompt or seed, or add their own user.
    token = await store.addUser('voyageur');
    // Two instances where the store allows several; the hosts reach one each.
    const count = kind === 'PostgreSQL' ? 2 : 1;
    services = await Promise.all(
      Array.from({ length: count }, () => startListesService({ ...store.options, port: 0 })),
    );
    // Vitest runs a function returned by `beforeAll` as teardown once the suite ends.
    return async () => {
      await Promise.all(services.map((s) => s.close()));
    };
  });
  // The index wraps around: with two services `at(1)` is the second, with one it falls back on the
  // first, so the same tests serve both stores.
  const at = (i: number) => () => services[i % services.length].url;

  it('a rack of one host reaches the two others; nothing new is one round trip', async () => {
    const [a, b, c] = [host(at(0), token), host(at(1), token), host(at(0), token)];
    await c.write((s) => s.recordRack(rackOf('train', T0, [{ word: 'MANGER', ms: 900 }])));
    // `recus: 0` also shows that the sender does not get its own rack back.
    expect(await c.sync()).toMatchObject({ ok: true, envoyes: 1, recus: 0 });
    expect(await a.sync()).toMatchObject({ ok: true, envoyes: 0, recus: 1 });
    expect(await b.sync()).toMatchObject({ ok: true, envoyes: 0, recus: 1 });
    for (const h of [a, b]) expect((await h.data()).racks.map((r) => r.id)).toEqual(['train']);
    // Again: nothing is sent nor read twice.
    for (const h of [a, b, c]) expect(await h.sync()).toMatchObject({ envoyes: 0, recus: 0 });
  });

  it.each([
    ['the earlier review first', [0, 1]],
    ['the later review first', [1, 0]],
  ])(
    'a card reviewed on two hosts offline ends with the later review everywhere (%s)',
    async (_, order) => {
      // The prompt differs by case, AEGMNR01 then AEGMNR10, because both cases use the same user
      // and a card is looked up by its prompt.
      const prompt = `AEGMNR${order.join('')}`;
      const card = cardOf(prompt, T0);
      let down = false;
      // Port 9 (discard) refuses connections: the service is down for the hosts.
      const reach = (i: number) => () => (down ? 'http://127.0.0.1:9' : at(i)());
      const hosts = [host(reach(0), token), host(reach(1), token), host(reach(0), token)];
      await hosts[0].write((s) => s.putCards([card]));
      // The first host goes first and sends the card, so the two others receive it in the same
      // loop and all three start from the same state.
      for (const h of hosts) await h.sync();
      down = true;
      const early = reviewCard(card, 'a-revoir', T0 + 60_000);
      const late = reviewCard(card, 'facile', T0 + 120_000);
      await hosts[0].write((s) => s.putCards([early]));
      await hosts[1].write((s) => s.putCards([late]));
      // These syncs have to fail without losing the reviews, which stay in the folders and are
      // sent once the service is back.
      for (const i of order) expect(await hosts[i].sync()).toMatchObject({ reason: 'network' });
      down = false;
      for (const i of order) expect(await hosts[i].sync()).toMatchObject({ ok: true });
      // One more round is needed: the third host has not synchronised since the outage, and with
      // the order 0, 1 the first host went before the later review had been sent.
      for (const h of hosts) await h.sync();
      for (const h of hosts) {
        const held = (await h.data()).cards.find((c) => c.prompt === prompt);
        expect(held).toEqual(late);
      }
    },
  );

  it('a duplicate game resumed on another host goes on in the same record', async () => {
    const [a, b] = [host(at(0), token), host(at(1), token)];
    // The game id is made from the turn's id, so the two hosts propose `partie-premier` and
    // `partie-second` for the same seed. The second turn has to join the game already held for
    // that seed instead of opening another.
    const entry = (id: string, move: number) => ({
      seed: 7_000,
      turn: { ...turn(id, `partie-${id}`, move), playedAt: T0 + move },
    });
    await a.write((s) => s.recordDuplicateTurn(entry('premier', 1)));
    await a.sync();
    // The second host must hold the first turn before it plays the second, or it would have no
    // game to resume.
    await b.sync();
    await b.write((s) => s.recordDuplicateTurn(entry('second', 2)));
    await b.sync();
    await a.sync();
    for (const h of [a, b]) {
      const data = await h.data();
      // The seed picks out this test's game; the lists may be absent from an export, hence the
      // empty defaults.
      const games = (data.duplicateGames ?? []).filter((g) => g.seed === 7_000);
      expect(games.map((g) => g.id)).toEqual(['partie-premier']);
      const turns = (data.duplicateTurns ?? []).filter((t) => t.gameId === 'partie-premier');
      expect(turns.map((t) => t.moveNumber)).toEqual([1, 2]);
    }
  });

  it('a sync cut off by the service killed loses nothing and repeats nothing', async () => {
    // A user of its own makes the counts below exact: the suite's shared user already has records
    // from the tests above.
    const user = await store.addUser('coupe');
    // The process gets the suite's store by its command line, a folder for SQLite or an address
    // for PostgreSQL, so a second process started with the same arguments finds what the first had
    // kept.
    const args =
      kind === 'SQLite'
        ? ['--data', (store.options as { dataDir: string }).dataDir]
        : ['--database', store.database];
    let service = await startServiceProcess(args);
    const a = host(() => service.url, user);
    const racks = Array.from({ length: 3500 }, (_, i) =>
      rackOf(`k${i}`, T0 + i, [{ word: 'MANGER', ms: i }]),
    );
    await a.write(async (s) => {
      for (let i = 0; i < racks.length; i += 500) {
        await s.importData({
          format: 'tessaran-progres',
          version: 2,
          exportedAt: T0,
          racks: racks.slice(i, i + 500),
          cards: [],
        });
      }
    });
    // Killed once the first two pages are kept, while the others wait to be sent.
    const fetchPort = new FetchHttpPort();
    let posts = 0;
    const killing: HttpPort = {
      get: (url) => fetchPort.get(url),
      async post(url, body, headers) {
        const answer = await fetchPort.post(url, body, headers);
        // The kill comes after the third answer has arrived and before it is handed over. The host
        // thus learns that this page was kept, and waiting for the exit makes sure that its next
        // request finds no service.
        if (++posts === 3) {
          service.child.kill('SIGKILL');
          await service.exited;
        }
        return answer;
      },
    };
    // Called directly rather than through `a.sync()`, which has no way to pass another HTTP port.
    const cut = await withFolderSync(
      a.dir,
      { baseUrl: () => service.url, token: user, http: killing },
      (sync) => sync.sync(),
    );
    expect(cut).toEqual({
      ok: false,
      reason: 'network',
      erreur: 'Le service des listes ne répond pas',
    });
    await service.exited;
    // Assigning the same variable is enough for the hosts to follow, since their address function
    // reads `service.url` when called.
    service = await startServiceProcess(args);
    const again = await a.sync();
    expect(again).toMatchObject({ ok: true });
    // Of 3500 racks, 2000 were kept before the kill, so 1500 are left. A higher count would mean
    // that acknowledged pages were sent again.
    if (again.ok) expect(again.envoyes).toBe(racks.length - 2000);
    // An empty folder for the same user shows what the service really holds: 3500 received and
    // 3500 distinct ids mean none lost and none doubled.
    const b = host(() => service.url, user);
    expect(await b.sync()).toMatchObject({ ok: true, recus: racks.length });
    const ids = (await b.data()).racks.map((r) => r.id);
    expect(new Set(ids).size).toBe(racks.length);
    expect((await a.data()).racks).toHaveLength(racks.length);
    await service.stop();
  }, 60_000);
});
