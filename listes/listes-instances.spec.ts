import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { HTTP_TEXTS } from './http-answers';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';
import {
  createTestStore,
  stopTestStores,
  testPostgres,
  type TestStore,
} from './testing/test-stores';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const WRITERS = 12;

async function post(url: string, token: string, fields: Record<string, string>) {
  const response = await fetch(url + LISTES_PATH, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': FORM },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

interface Acknowledged {
  token: string;
  nom: string;
  liste: string;
}

/** What the writers saw: the creates answered "ok", and every other outcome by kind. */
interface WriteLoad {
  acknowledged: Acknowledged[];
  /** Requests that did not succeed: where, and "503 <erreur>", "500 …" or "réseau". */
  failures: { url: string; outcome: string }[];
  stop(): Promise<void>;
}

/**
 * Writers, one per user, creating lists one after another on the instances in turn, as a load
 * balancer would spread them; `pick` chooses the instance of each request.
 */
function writeLoad(tokens: string[], pick: (writer: number, n: number) => string): WriteLoad {
  const acknowledged: Acknowledged[] = [];
  const failures: WriteLoad['failures'] = [];
  let running = true;
  const writers = tokens.map(async (token, w) => {
    for (let n = 0; running; n++) {
      const nom = `Écriture ${w}-${n}`;
      const liste = `MANGER,MARNE,ECU${'S'.repeat(n % 5)}`;
      const url = pick(w, n);
      let outcome: string;
      try {
        const { status, answer } = await post(url, token, { action: 'C', nom, liste });
        if (status === 200 && answer['ok'] === true) {
          acknowledged.push({ token, nom, liste });
          continue;
        }
        outcome = `${status} ${String(answer['erreur'])}`;
      } catch {
        outcome = 'réseau';
      }
      failures.push({ url, outcome });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  return {
    acknowledged,
    failures,
    async stop() {
      running = false;
      await Promise.all(writers);
    },
  };
}

/** The acknowledged creates that a read no longer finds with their words. */
async function lostWrites(url: string, acknowledged: Acknowledged[]): Promise<Acknowledged[]> {
  const lost: Acknowledged[] = [];
  for (const write of acknowledged) {
    const { answer } = await post(url, write.token, { action: 'R', nom: write.nom });
    if (answer['liste'] !== JSON.stringify(write.liste.split(','))) lost.push(write);
  }
  return lost;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('several instances on one PostgreSQL store', () => {
  let store: TestStore;
  let tokens: string[];
  const instances: ServiceProcess[] = [];

  beforeAll(async () => {
    store = await createTestStore('PostgreSQL');
    tokens = [];
    for (let i = 0; i < WRITERS; i++) tokens.push(await store.addUser(`rédacteur-${i}`));
    // Started together: the schema is migrated once, under the advisory lock.
    instances.push(
      ...(await Promise.all(
        [0, 1, 2].map(() => startServiceProcess(['--database', store.database])),
      )),
    );
  });
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await stopTestStores();
  });

  it('share users and lists: what one instance writes, the others read', async () => {
    const [a, b, c] = instances;
    expect(await post(a.url, tokens[0], { action: 'C', nom: 'Partagée', liste: 'MANGER' })).toEqual(
      { status: 200, answer: { ok: true } },
    );
    expect(await post(b.url, tokens[0], { action: 'R', nom: 'Partagée' })).toEqual({
      status: 200,
      answer: { ok: true, liste: '["MANGER"]' },
    });
    // Names stay unique per user across instances.
    expect(await post(c.url, tokens[0], { action: 'C', nom: 'Partagée', liste: 'MARNE' })).toEqual({
      status: 200,
      answer: { ok: false, erreur: 'Une liste porte déjà ce nom.' },
    });
    expect(await post(c.url, tokens[0], { action: 'D', nom: 'Partagée' })).toEqual({
      status: 200,
      answer: { ok: true },
    });
  });

  it('lose no acknowledged write when one instance is SIGKILLed under load, and the others keep answering', async () => {
    const [victim, ...others] = instances;
    let killed = false;
    // Until the kill, every third request goes to the victim; after it, a balancer drops it.
    const load = writeLoad(tokens, (w, n) =>
      killed ? others[(w + n) % others.length].url : instances[(w + n) % instances.length].url,
    );
    await pause(600);
    // The balancer drops it at once: only the requests in flight on it are cut.
    killed = true;
    victim.child.kill('SIGKILL');
    await victim.exited;
    const beforeKill = load.acknowledged.length;
    await pause(600);
    await load.stop();

    expect(beforeKill).toBeGreaterThan(0);
    expect(load.acknowledged.length).toBeGreaterThan(beforeKill);
    // Only requests that were in flight on the victim may have failed, as cut connections.
    expect(load.failures.filter((f) => f.url !== victim.url || f.outcome !== 'réseau')).toEqual([]);
    expect(load.failures.length).toBeLessThanOrEqual(WRITERS);
    expect(await lostWrites(others[0].url, load.acknowledged)).toEqual([]);
  });
});

describe('a PostgreSQL restart under load', () => {
  let store: TestStore;
  let tokens: string[];
  let instances: ServiceProcess[] = [];

  beforeAll(async () => {
    store = await createTestStore('PostgreSQL');
    tokens = [];
    for (let i = 0; i < WRITERS; i++) tokens.push(await store.addUser(`rédacteur-${i}`));
    instances = await Promise.all(
      [0, 1].map(() => startServiceProcess(['--database', store.database])),
    );
  });
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await stopTestStores();
  });

  it('answers French 503s while the database is down, then recovers by itself with no acknowledged write lost', async () => {
    const server = await testPostgres();
    const load = writeLoad(tokens, (w, n) => instances[(w + n) % instances.length].url);
    await pause(500);
    server.kill();
    const beforeDown = load.acknowledged.length;
    await pause(800);
    const health = await fetch(`${instances[0].url}/health`);
    expect([health.status, await health.json()]).toEqual([
      503,
      { ok: false, erreur: 'Magasin des listes indisponible.' },
    ]);
    const duringDown = load.acknowledged.length;
    server.restart();
    // The pools reconnect by themselves: writes are acknowledged again on both instances.
    await expect
      .poll(() => load.acknowledged.length, { timeout: 15_000, interval: 100 })
      .toBeGreaterThan(duringDown + 2 * WRITERS);
    await load.stop();

    expect(beforeDown).toBeGreaterThan(0);
    const unavailable = `503 ${HTTP_TEXTS.unavailable}`;
    expect(load.failures.length).toBeGreaterThan(0);
    // Every failure is a French 503 the app can show: no 500, no cut connection.
    expect(load.failures.filter((f) => f.outcome !== unavailable)).toEqual([]);
    expect((await fetch(`${instances[1].url}/health`)).status).toBe(200);
    expect(await lostWrites(instances[1].url, load.acknowledged)).toEqual([]);
  });
});
