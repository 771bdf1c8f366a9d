import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValue, openSqlite } from '../src/hosts/node/sqlite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../bin/cli';
import { withFolderSync } from '../src/hosts/node/progres-sync-file';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';
import { cardOf, rackOf } from '../src/providers/progres/testing/temp-store';
import { startListesService } from './server';
import { openPostgresStore, POSTGRES_MIGRATIONS } from './store/postgres-store';
import { openListesDb, SqliteListesStore, STORE_FILE } from './store/sqlite-store';
import type { StoredUser } from './store/listes-store';
import { parseStoreLocation, withListesStore } from './store/store-location';
import {
  createTestStore,
  STORE_KINDS,
  stopTestStores,
  testPostgres,
  type TestStore,
} from './testing/test-stores';

async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out, err: err.join('\n') };
}

function post(url: string, token: string, body: string) {
  return fetch(url + LISTES_PATH, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body,
  });
}

afterAll(stopTestStores);

const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);

/** One request of the progress sync, its answer's JSON. */
async function progres(url: string, token: string, fields: Record<string, string>) {
  const response = await fetch(url + PROGRES_PATH, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

/** Sends one rack `id` of the user of `token`. */
async function sendRack(url: string, token: string, id: string) {
  const changes = JSON.stringify([{ type: 'tirage', donnees: rackOf(id, T0, []) }]);
  expect(await progres(url, token, { action: 'envoyer', changements: changes })).toMatchObject({
    ok: true,
    gardes: 1,
  });
}

/** A desktop data folder synchronised with the service at `url()`. */
function host(url: () => string, token: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-hote-'));
  return {
    sync: () => withFolderSync(dir, { baseUrl: url, token }, (sync) => sync.sync()),
    async write(work: (store: Awaited<ReturnType<typeof openProgresFile>>['store']) => unknown) {
      const opened = await openProgresFile(progresPath(dir));
      try {
        await work(opened.store);
      } finally {
        opened.close();
      }
    },
    async data() {
      const opened = await openProgresFile(progresPath(dir));
      try {
        return await opened.store.exportData();
      } finally {
        opened.close();
      }
    },
  };
}

/** Every user of a store as a copy reads them, by name. */
async function exported(store: TestStore): Promise<StoredUser[]> {
  return withListesStore(parseStoreLocation(store.database), async (s) => {
    const users: StoredUser[] = [];
    for await (const user of s.exportUsers()) users.push(user);
    return users.sort((a, b) => a.name.localeCompare(b.name));
  });
}

const tempDir = () => mkdtempSync(join(tmpdir(), 'tessaran-listes-copie-'));

describe('the store address', () => {
  // prettier-ignore
  const cases = [
    { text: 'sqlite:/srv/listes', location: { kind: 'sqlite', dir: '/srv/listes' } },
    { text: 'sqlite:///srv/listes', location: { kind: 'sqlite', dir: '/srv/listes' } },
    // The store file names its folder.
    { text: 'sqlite:/srv/listes/listes.db', location: { kind: 'sqlite', dir: '/srv/listes' } },
    { text: 'sqlite:donnees', location: { kind: 'sqlite', dir: 'donnees' } },
    { text: '/srv/listes', location: { kind: 'sqlite', dir: '/srv/listes' } },
    // A drive letter is a folder, not a scheme.
    { text: 'C:\\listes', location: { kind: 'sqlite', dir: 'C:\\listes' } },
    { text: 'postgres://u@h:5432/listes', location: { kind: 'postgres', url: 'postgres://u@h:5432/listes' } },
    { text: 'postgresql://h/listes', location: { kind: 'postgres', url: 'postgresql://h/listes' } },
  ];
  it.each(cases)('$text', ({ text, location }) => {
    expect(parseStoreLocation(text)).toEqual(location);
  });

  it.each([
    {
      what: 'an unknown scheme',
      argv: ['list-users', '--database', 'mysql://h/listes'],
      err: 'Adresse du magasin inconnue : mysql:… (attendu : sqlite:DOSSIER, un dossier ou postgres://…).',
    },
    {
      what: 'both --database and --data',
      argv: ['list-users', '--database', 'sqlite:/tmp/x', '--data', '/tmp/x'],
      err: '--database et --data ne vont pas ensemble : choisissez l’un des deux.',
    },
    {
      what: 'migrate without --to',
      argv: ['migrate', '--from', 'sqlite:/tmp/x'],
      err: '--from et --to sont tous deux nécessaires.',
    },
  ])('refuses $what as a wrong call', async ({ argv, err }) => {
    const run = await cli('listes', ...argv);
    expect([run.code, run.out]).toEqual([2, []]);
    expect(run.err.startsWith(`${err} Usage : npx tessaran listes ${argv[0]} `), run.err).toBe(
      true,
    );
  });

  it('names a database it cannot use in one French line, its password hidden', async () => {
    const { port } = await testPostgres();
    const cases = [
      {
        database: 'postgres://alice:secret@127.0.0.1:1/listes',
        err: 'Magasin des listes injoignable : postgres://alice:***@127.0.0.1:1/listes (connexion refusée).',
      },
      {
        database: `postgres://tessaran:secret@127.0.0.1:${port}/absente`,
        err: `Magasin des listes inaccessible : postgres://tessaran:***@127.0.0.1:${port}/absente (base de données inexistante).`,
      },
    ];
    for (const { database, err } of cases) {
      const run = await cli('listes', 'list-users', '--database', database);
      expect([run.code, run.out, run.err]).toEqual([1, [], err]);
    }
  });
});

describe.each(STORE_KINDS)('the user commands on the %s store', (kind) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(kind);
  });

  it('add, list, revoke and remove users through --database, as with --data', async () => {
    const added = await cli('listes', 'add-user', 'alice', '--database', store.database);
    expect(added.code).toBe(0);
    const token = added.out.at(-1)!;
    const service = await startListesService({ port: 0, database: store.database });
    try {
      expect(await (await post(service.url, token, 'action=C&nom=UN&liste=MANGER')).json()).toEqual(
        { ok: true },
      );
      const listed = await cli('listes', 'list-users', '--database', store.database);
      expect(listed.out.map((l) => l.split('\t').slice(0, 3))).toEqual([
        ['alice', '1 liste', '1 ko'],
      ]);
      const again = await cli('listes', 'add-user', 'alice', '--database', store.database);
      expect([again.code, again.err]).toEqual([1, 'Un utilisateur porte déjà ce nom : alice']);
      const revoked = await cli('listes', 'revoke-token', 'alice', '--database', store.database);
      expect((await post(service.url, token, 'action=R')).status).toBe(401);
      expect((await post(service.url, revoked.out.at(-1)!, 'action=R')).status).toBe(200);
      const removed = await cli('listes', 'remove-user', 'alice', '--database', store.database);
      expect(removed.out).toEqual(['Utilisateur alice supprimé, avec ses 1 liste.']);
    } finally {
      await service.close();
    }
  });

  it('takes the store from TESSARAN_LISTES_DATABASE when no option names one', async () => {
    const kept = process.env['TESSARAN_LISTES_DATABASE'];
    process.env['TESSARAN_LISTES_DATABASE'] = store.database;
    try {
      expect((await cli('listes', 'add-user', 'par-env')).code).toBe(0);
    } finally {
      if (kept === undefined) delete process.env['TESSARAN_LISTES_DATABASE'];
      else process.env['TESSARAN_LISTES_DATABASE'] = kept;
    }
    const listed = await cli('listes', 'list-users', '--database', store.database);
    expect(listed.out.map((l) => l.split('\t')[0])).toContain('par-env');
  });
});

describe('the SQLite store', () => {
  it('may be closed twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'listes-'));
    const store = new SqliteListesStore(openListesDb(dir));
    await store.close();
    await expect(store.close()).resolves.toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('listes migrate', () => {
  it('copies users, token hashes and lists in their order, checks the counts, and refuses a store that is not empty', async () => {
    const source = await createTestStore('SQLite');
    const target = await createTestStore('PostgreSQL');
    const tokens = { alice: await source.addUser('alice'), bob: await source.addUser('bob') };
    const before = await startListesService({ port: 0, ...source.options });
    const writes = [
      ['alice', 'action=C&nom=Jeudi+%C3%A9t%C3%A9&liste=MANGER,MARNE'],
      ['alice', 'action=C&nom=B&liste=ECU'],
      ['alice', 'action=C&nom=A&liste='],
      ['alice', 'action=U&nom=B&nouveau_nom=Z'],
      ['bob', 'action=C&nom=Jeudi+%C3%A9t%C3%A9&liste=TABLE'],
    ] as const;
    const reads = ['action=R', 'action=R&nom=Jeudi+%C3%A9t%C3%A9', 'action=R&nom=Z'];
    const answers = async (url: string) => {
      const all: unknown[] = [];
      for (const who of ['alice', 'bob'] as const) {
        for (const body of reads) all.push(await (await post(url, tokens[who], body)).json());
      }
      return all;
    };
    let expected: unknown[];
    try {
      for (const [who, body] of writes) await post(before.url, tokens[who], body);
      expected = await answers(before.url);
    } finally {
      await before.close();
    }
    const usersBefore = await cli('listes', 'list-users', '--database', source.database);

    const run = await cli('listes', 'migrate', '--from', source.database, '--to', target.database);
    expect([run.code, run.err]).toEqual([0, '']);
    expect(run.out).toEqual([
      expect.stringMatching(
        / : 2 utilisateurs, 4 listes, 1 ko, 0 enregistrements de progrès, 0 ko ; comptes vérifiés\.$/,
      ),
      'Les parties en club ne sont pas copiées.',
    ]);

    // The same tokens open the same lists, in the same order, with the same dates.
    const after = await startListesService({ port: 0, ...target.options });
    try {
      expect(await answers(after.url)).toEqual(expected);
    } finally {
      await after.close();
    }
    expect(await cli('listes', 'list-users', '--database', target.database)).toEqual(usersBefore);

    const again = await cli(
      'listes',
      'migrate',
      '--from',
      source.database,
      '--to',
      target.database,
    );
    expect([again.code, again.err]).toEqual([
      1,
      'Le magasin de destination contient déjà des utilisateurs : la copie se fait dans un magasin vide.',
    ]);
  });

  /** Counts of a store, read straight from its database. */
  async function rowCounts(store: TestStore) {
    if (store.kind === 'SQLite') {
      const db = openSqlite(join((store.options as { dataDir: string }).dataDir, STORE_FILE));
      try {
        return db
          .prepare(
            `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM lists) AS lists,
                    (SELECT count(*) FROM progres_users) AS progresUsers,
                    (SELECT count(*) FROM progres_records) AS progresRecords`,
          )
          .get();
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: store.database });
    await client.connect();
    try {
      const { rows } = await client.query(
        `SELECT (SELECT count(*) FROM users)::int AS users, (SELECT count(*) FROM lists)::int AS lists,
                (SELECT count(*) FROM progres_users)::int AS "progresUsers",
                (SELECT count(*) FROM progres_records)::int AS "progresRecords"`,
      );
      return rows[0];
    } finally {
      await client.end();
    }
  }

  const EMPTY = { users: 0, lists: 0, progresUsers: 0, progresRecords: 0 };

  // A source damaged by hand, each case one fault on the user "u2" (row 3), their list "L1"
  // (row 6) or their progress record "r-u2" (their change 1). The copy names it and writes
  // nothing, whichever store it goes to.
  // prettier-ignore
  const damaged = [
    { fault: "UPDATE lists SET mots = '[\"A' || char(0) || 'B\"]' WHERE id = 6", line: 'utilisateur 3 « u2 », liste 6 « L1 », champ mots : contient un caractère NUL.' },
    { fault: "UPDATE lists SET mots = x'5b5d' WHERE id = 6", line: "utilisateur 3 « u2 », liste 6 « L1 », champ mots : n'est pas un texte (blob)." },
    { fault: "UPDATE lists SET mots = 'MANGER,TABLE' WHERE id = 6", line: "utilisateur 3 « u2 », liste 6 « L1 », champ mots : n'est pas une liste de mots (JSON)." },
    { fault: "UPDATE lists SET created_at = 'hier' WHERE id = 6", line: "utilisateur 3 « u2 », liste 6 « L1 », champ created_at : n'est pas une date (« hier »)." },
    { fault: "UPDATE users SET name = CAST(x'41ff42' AS TEXT) WHERE id = 3", line: "utilisateur 3 « A\uFFFDB », champ name : n'est pas de l'UTF-8 valide." },
    { fault: "UPDATE users SET token_hash = 'abc' WHERE id = 3", line: "utilisateur 3 « u2 », champ token_hash : n'est pas une empreinte de 32 octets (text)." },
    { fault: "UPDATE progres_records SET donnees = '{\"id\":' WHERE user_id = 3", line: "utilisateur 3 « u2 », progrès 1 « r-u2 », champ donnees : n'est pas un enregistrement (JSON)." },
    { fault: "UPDATE progres_records SET donnees = CAST(x'7b7dff' AS TEXT) WHERE user_id = 3", line: "utilisateur 3 « u2 », progrès 1 « r-u2 », champ donnees : n'est pas de l'UTF-8 valide." },
    { fault: "UPDATE progres_records SET donnees = x'7b7d' WHERE user_id = 3", line: "utilisateur 3 « u2 », progrès 1 « r-u2 », champ donnees : n'est pas un texte (blob)." },
  ];
  describe.each(STORE_KINDS)('from a damaged SQLite store into %s', (kind) => {
    /**
     * A SQLite store whose users u0, u1, u2 each created the lists L0 and L1 through the
     * service, then damaged by `fault`; the migrate of it into a fresh store of `kind`.
     */
    async function migrateDamaged(fault: string) {
      const source = await createTestStore('SQLite');
      const target = await createTestStore(kind);
      const tokens = [];
      for (const name of ['u0', 'u1', 'u2']) tokens.push(await source.addUser(name));
      const service = await startListesService({ port: 0, ...source.options });
      try {
        for (const token of tokens) {
          for (const nom of ['L0', 'L1']) {
            await post(service.url, token, `action=C&nom=${nom}&liste=MANGER,TABLE`);
          }
        }
        for (const [i, token] of tokens.entries()) await sendRack(service.url, token, `r-u${i}`);
      } finally {
        await service.close();
      }
      const db = openSqlite(join((source.options as { dataDir: string }).dataDir, STORE_FILE));
      db.exec(fault);
      db.close();
      const run = await cli(
        'listes',
        'migrate',
        '--from',
        source.database,
        '--to',
        target.database,
      );
      return { run, target };
    }

    it.each(damaged)('$line', async ({ fault, line }) => {
      const { run, target } = await migrateDamaged(fault);
      expect(run.code).toBe(1);
      expect(run.err.split('\n')).toEqual([
        "La source ne peut pas être copiée telle quelle (1 champ) ; rien n'a été écrit :",
        `  ${line}`,
      ]);
      expect(await rowCounts(target)).toEqual(EMPTY);
    });

    it.each([
      ['lists', 'UPDATE lists SET bytes = bytes + 1', 'bytes'],
      [
        'progress',
        'UPDATE progres_records SET bytes = bytes + 1 WHERE user_id = 2',
        'progresBytes',
      ],
    ])(
      'leaves the target empty when its counts of %s disagree with the source',
      async (_, fault, count) => {
        const { run, target } = await migrateDamaged(fault);
        expect([run.code, run.err]).toEqual([
          1,
          expect.stringMatching(
            new RegExp(
              `^Copie annulée, la destination est restée vide : Copie incomplète : ${count} `,
            ),
          ),
        ]);
        expect(await rowCounts(target)).toEqual(EMPTY);
      },
    );
  });

  it('copies back from PostgreSQL into an empty SQLite store', async () => {
    const source = await createTestStore('PostgreSQL');
    const target = await createTestStore('SQLite');
    await source.addUser('carol');
    const run = await cli('listes', 'migrate', '--from', source.database, '--to', target.database);
    expect([run.code, run.out[0]]).toEqual([
      0,
      expect.stringMatching(
        / : 1 utilisateur, 0 listes, 0 ko, 0 enregistrements de progrès, 0 ko ; comptes vérifiés\.$/,
      ),
    ]);
  });

  it('names a progress record of a PostgreSQL source that is no JSON, and writes nothing', async () => {
    const source = await createTestStore('PostgreSQL');
    const target = await createTestStore('SQLite');
    const token = await source.addUser('dora');
    const service = await startListesService({ port: 0, ...source.options });
    try {
      await sendRack(service.url, token, 'r-dora');
    } finally {
      await service.close();
    }
    const client = new pg.Client({ connectionString: source.database });
    await client.connect();
    try {
      await client.query(`UPDATE progres_records SET donnees = '{"id": "r-dora"'`);
    } finally {
      await client.end();
    }
    const run = await cli('listes', 'migrate', '--from', source.database, '--to', target.database);
    expect(run.code).toBe(1);
    expect(run.err.split('\n')).toEqual([
      "La source ne peut pas être copiée telle quelle (1 champ) ; rien n'a été écrit :",
      "  utilisateur 1 « dora », progrès 1 « r-dora », champ donnees : n'est pas un enregistrement (JSON).",
    ]);
    expect(await rowCounts(target)).toEqual(EMPTY);
  });

  describe.each([
    ['SQLite', 'PostgreSQL'],
    ['PostgreSQL', 'SQLite'],
  ] as const)('from %s to %s', (from, to) => {
    it("carries each user's progress with its change numbers: the hosts' cursors stay valid", async () => {
      const source = await createTestStore(from);
      const target = await createTestStore(to);
      const alice = await source.addUser('alice');
      const bob = await source.addUser('bob');
      const moved = { url: '' };
      const before = await startListesService({ port: 0, ...source.options });
      moved.url = before.url;
      const url = () => moved.url;
      const [a, b, other] = [host(url, alice), host(url, alice), host(url, bob)];
      try {
        await a.write(async (s) => {
          await s.recordRack(rackOf('tirage-1', T0, [{ word: 'MANGER', ms: 900 }]));
          await s.putCards([cardOf('AEGMNR', T0)]);
          await s.recordDuplicateTurn({
            seed: 7,
            turn: {
              id: 'coup-1',
              gameId: 'partie-7',
              moveNumber: 1,
              playedAt: T0,
              board: '.'.repeat(15),
              rack: 'AEGMNRS',
              played: 'H4 MANGER',
              playedScore: 20,
              top: 'H4 MANGERS',
              topScore: 40,
            },
          });
        });
        expect(await a.sync()).toMatchObject({ ok: true, recus: 0 });
        expect(await b.sync()).toMatchObject({ ok: true, envoyes: 0 });
        await other.write((s) => s.recordRack(rackOf('tirage-bob', T0, [])));
        expect(await other.sync()).toMatchObject({ ok: true, envoyes: 1 });
        // Bob's copy on the service is removed: his sequence goes on all the same.
        expect(await progres(before.url, bob, { action: 'supprimer' })).toEqual({
          ok: true,
          supprimes: 1,
        });
      } finally {
        await before.close();
      }
      const held = await exported(source);
      expect(held.map((u) => [u.name, u.progres?.seq, u.progres?.records.length])).toEqual([
        ['alice', expect.any(Number), 4],
        ['bob', 1, 0],
      ]);

      const run = await cli(
        'listes',
        'migrate',
        '--from',
        source.database,
        '--to',
        target.database,
      );
      expect([run.code, run.err]).toEqual([0, '']);
      expect(run.out).toEqual([
        expect.stringMatching(
          / : 2 utilisateurs, 0 listes, 0 ko, 4 enregistrements de progrès, 1 ko ; comptes vérifiés\.$/,
        ),
        'Les parties en club ne sont pas copiées.',
      ]);
      // Every record whole, under the same change number, and each user's last number.
      expect(await exported(target)).toEqual(held);

      const after = await startListesService({ port: 0, ...target.options });
      moved.url = after.url;
      try {
        // Nothing is sent nor read again, and what comes after the move reaches the others.
        for (const h of [a, b, other])
          expect(await h.sync()).toMatchObject({ ok: true, envoyes: 0, recus: 0 });
        await a.write((s) => s.recordRack(rackOf('tirage-2', T0 + 1, [])));
        expect(await a.sync()).toMatchObject({ ok: true, envoyes: 1, recus: 0 });
        expect(await b.sync()).toMatchObject({ ok: true, envoyes: 0, recus: 1 });
        expect((await b.data()).racks.map((r) => r.id).sort()).toEqual(['tirage-1', 'tirage-2']);
        await other.write((s) => s.recordRack(rackOf('tirage-bob-2', T0 + 1, [])));
        expect(await other.sync()).toMatchObject({ ok: true, envoyes: 1 });
        const bobAfter = (await exported(target)).find((u) => u.name === 'bob')!;
        expect(bobAfter.progres?.records.map((r) => [r.id, r.seq])).toEqual([['tirage-bob-2', 2]]);
        // A host new to the moved store receives all of alice's progress.
        const fresh = host(url, alice);
        expect(await fresh.sync()).toMatchObject({ ok: true, envoyes: 0, recus: 5 });
        expect(await fresh.data()).toMatchObject({
          racks: (await a.data()).racks,
          cards: (await a.data()).cards,
          duplicateGames: (await a.data()).duplicateGames,
          duplicateTurns: (await a.data()).duplicateTurns,
        });
      } finally {
        await after.close();
      }
    });
  });
});

describe('listes backup and restore', () => {
  it('copies a running SQLite store at one moment and puts it back into an empty one', async () => {
    const source = await createTestStore('SQLite');
    const token = await source.addUser('alice');
    const service = await startListesService({ port: 0, ...source.options });
    const dir = (source.options as { dataDir: string }).dataDir;
    const file = join(dir, '..', `copie-${process.pid}-${Date.now()}.db`);
    let backup: Awaited<ReturnType<typeof cli>>;
    try {
      // Writes go on while the copy is made: it holds a whole number of them.
      const writes = Array.from({ length: 40 }, (_, i) =>
        post(service.url, token, `action=C&nom=L${i}&liste=MANGER`),
      );
      backup = await cli('listes', 'backup', file, '--data', dir);
      await Promise.all(writes);
    } finally {
      await service.close();
    }
    expect([backup.code, backup.err]).toEqual([0, '']);
    const copied = Number(/1 utilisateur, (\d+) listes?\.$/.exec(backup.out[0])?.[1]);
    expect(copied).toBeGreaterThanOrEqual(0);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const target = await createTestStore('SQLite');
    const targetDir = (target.options as { dataDir: string }).dataDir;
    const restore = await cli('listes', 'restore', file, '--data', targetDir);
    expect([restore.code, restore.err]).toEqual([0, '']);
    expect(restore.out[0]).toMatch(new RegExp(`: 1 utilisateur, ${copied} listes?\\.$`));
    // The same token opens the lists of the copy.
    const after = await startListesService({ port: 0, ...target.options });
    try {
      const read = await (await post(after.url, token, 'action=R')).json();
      expect(JSON.parse(read.listes)).toHaveLength(copied);
    } finally {
      await after.close();
    }

    // Refused: a store that holds users, a file that is no copy, a file that exists, PostgreSQL.
    const again = await cli('listes', 'restore', file, '--data', targetDir);
    expect([again.code, again.err]).toEqual([
      1,
      expect.stringMatching(
        /n’est pas vide \(1 utilisateur, \d+ listes?\) : une copie se remet dans un magasin vide\.$/,
      ),
    ]);
    const notACopy = join(dir, 'pas-une-copie.db');
    writeFileSync(notACopy, 'bonjour');
    const wrong = await cli('listes', 'restore', notACopy, '--data', tempDir());
    expect([wrong.code, wrong.err]).toEqual([
      1,
      `Copie refusée : ${notACopy} (ce n’est pas une copie d’un magasin SQLite).`,
    ]);
    const exists = await cli('listes', 'backup', file, '--data', dir);
    expect([exists.code, exists.err]).toEqual([
      1,
      `Le fichier existe déjà : ${file} (choisissez-en un nouveau).`,
    ]);
    const postgres = await cli('listes', 'backup', file, '--database', 'postgres://h/listes');
    expect(postgres.code).toBe(2);
    expect(postgres.err).toMatch(/pg_dump/);
  });
});

describe.each(STORE_KINDS)('a %s store made by a later version', (kind) => {
  it('is refused at start with a French line, and left as it is', async () => {
    const store = await createTestStore(kind);
    await store.addUser('alice');
    /** Runs `sql` on the store's database, answering its first row's first value. */
    const onStore = async (sql: string) => {
      if (kind === 'SQLite') {
        const db = openSqlite(join((store.options as { dataDir: string }).dataDir, STORE_FILE));
        try {
          return sql.startsWith('SELECT') ? firstValue(db, sql) : db.exec(sql);
        } finally {
          db.close();
        }
      }
      const client = new pg.Client({ connectionString: store.database });
      await client.connect();
      try {
        return Object.values((await client.query(sql)).rows[0] ?? {})[0];
      } finally {
        await client.end();
      }
    };
    const [setVersion, version] =
      kind === 'SQLite'
        ? ['PRAGMA user_version = 99', 'SELECT user_version FROM pragma_user_version']
        : [
            'INSERT INTO listes_schema (version) VALUES (99)',
            'SELECT max(version) FROM listes_schema',
          ];
    await onStore(setVersion);
    const run = await cli('listes', 'list-users', '--database', store.database);
    expect(run.code).toBe(1);
    expect(run.err).toMatch(
      /^Magasin des listes trop récent : .+ \(schéma 99, cette version de Tessaran connaît jusqu'au schéma \d+\)\. Mettez Tessaran à jour avant de l'ouvrir\.$/,
    );
    await expect(startListesService({ port: 0, ...store.options })).rejects.toThrow(/trop récent/);
    expect(await onStore(version)).toBe(99);
    expect(Number(await onStore('SELECT count(*) FROM users'))).toBe(1);
  });
});

describe.each(STORE_KINDS)('two services on one %s store', (kind) => {
  it('hold the limits and unique names under creates of one user sent at once to both', async () => {
    const store = await createTestStore(kind);
    const token = await store.addUser('alice');
    const limits = { listsPerUser: 3, busyMs: 5_000 };
    const services = await Promise.all(
      [0, 1].map(() => startListesService({ port: 0, ...store.options, limits })),
    );
    try {
      // Held by another writer first, so that every create is under way at the same time. A
      // SQLite store is held by this very process, whose wait would block its own release.
      const release = kind === 'PostgreSQL' ? await store.hold() : async () => undefined;
      const creates = Array.from({ length: 12 }, (_, i) =>
        post(services[i % 2].url, token, `action=C&nom=L${i % 6}&liste=MANGER`).then((r) =>
          r.json(),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      await release();
      const answers = (await Promise.all(creates)) as { ok: boolean; erreur?: string }[];
      expect(answers.filter((a) => a.ok)).toHaveLength(3);
      const refusals = new Set(answers.filter((a) => !a.ok).map((a) => a.erreur));
      for (const erreur of refusals) {
        expect([
          'Une liste porte déjà ce nom.',
          'Vous avez déjà 3 listes, le nombre maximal.',
        ]).toContain(erreur);
      }
      const { listes } = (await (await post(services[1].url, token, 'action=R')).json()) as {
        listes: string;
      };
      expect(JSON.parse(listes)).toHaveLength(3);
    } finally {
      await Promise.all(services.map((s) => s.close()));
    }
  });
});

describe.each(STORE_KINDS)('taking words out of a list on one %s store', (kind) => {
  it('loses none of the removals sent at once to two services, and keeps the size in step', async () => {
    const store = await createTestStore(kind);
    const token = await store.addUser('alice');
    const services = await Promise.all(
      [0, 1].map(() =>
        startListesService({ port: 0, ...store.options, limits: { busyMs: 5_000 } }),
      ),
    );
    const words = ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'GG', 'HH'];
    try {
      await post(services[0].url, token, `action=C&nom=L&liste=${words.join(',')}`);
      const gone = words.filter((_, i) => i % 2 === 0);
      const answers = await Promise.all(
        gone.map((word, i) =>
          post(services[i % 2].url, token, `action=E&nom=L&mot=${word}`).then((r) => r.json()),
        ),
      );
      expect(answers).toEqual(gone.map(() => ({ ok: true })));
      const read = (await (await post(services[1].url, token, 'action=R&nom=L')).json()) as {
        liste: string;
      };
      const kept = words.filter((word) => !gone.includes(word));
      expect(read.liste).toBe(JSON.stringify(kept));
    } finally {
      await Promise.all(services.map((s) => s.close()));
    }
    // The size the quota counts is that of the words kept, not of the list as created.
    const { bytes } = await withListesStore(parseStoreLocation(store.database), (s) => s.counts());
    expect(bytes).toBe(Buffer.byteLength('L') + Buffer.byteLength('["BB","DD","FF","HH"]'));
  });
});

describe('the PostgreSQL schema', () => {
  it('is made once when several instances start together on an empty database', async () => {
    const server = await testPostgres();
    const url = await server.createDatabase(`vide_${process.pid}`);
    // With the service's short lock wait: the others wait for the first one's migration anyway.
    const stores = await Promise.all(
      Array.from({ length: 6 }, () => openPostgresStore(url, { lockMs: 1 })),
    );
    try {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const { rows } = await client.query('SELECT version FROM listes_schema ORDER BY version');
        expect(rows).toEqual(POSTGRES_MIGRATIONS.map((_, i) => ({ version: i + 1 })));
      } finally {
        await client.end();
      }
      // A later start finds it current and changes nothing.
      await (await openPostgresStore(url)).close();
      expect(await stores[0].counts()).toEqual({
        users: 0,
        lists: 0,
        bytes: 0,
        progresRecords: 0,
        progresBytes: 0,
      });
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  });
});

describe.each(STORE_KINDS)('adding words to one list on one %s store', (kind) => {
  it('loses no word when two clients add to the list at once through two services, round after round', async () => {
    const store = await createTestStore(kind);
    const token = await store.addUser('alice');
    const services = await Promise.all(
      [0, 1].map(() =>
        startListesService({ port: 0, ...store.options, limits: { busyMs: 5_000 } }),
      ),
    );
    const read = async (nom: string) => {
      const answer = (await (await post(services[0].url, token, `action=R&nom=${nom}`)).json()) as {
        liste: string;
      };
      return JSON.parse(answer.liste) as string[];
    };
    const base = ['MANGER', 'MARNE'];
    let expectedBytes = 0;
    try {
      for (let round = 0; round < 20; round++) {
        const nom = `L${round}`;
        await post(services[0].url, token, `action=C&nom=${nom}&liste=${base.join(',')}`);
        // Each device: four words of its own, one both send, one the list holds.
        const own = (device: string) =>
          ['A', 'B', 'C', 'D'].map(
            (letter) => `${device}${letter}${'ABCDEFGHIJKLMNOPQRST'[round]}`,
          );
        const sent = ['XX', 'YY'].map((device) => [...own(device), 'COMMUN', 'MARNE']);
        const answers = (await Promise.all(
          sent.map((words, device) =>
            post(services[device].url, token, `action=A&nom=${nom}&liste=${words.join(',')}`).then(
              (r) => r.json(),
            ),
          ),
        )) as { ok: boolean; ajoutes: number; presents: number }[];
        const words = await read(nom);
        const news = [...new Set(sent.flat())].filter((w) => !base.includes(w));
        expect(words.slice(0, base.length), nom).toEqual(base);
        expect(words.slice(base.length).sort(), nom).toEqual(news.sort());
        // The shared word counts as added for one device and as held for the other.
        expect(answers.map((a) => a.ok)).toEqual([true, true]);
        expect(answers.map((a) => a.ajoutes + a.presents)).toEqual([6, 6]);
        expect(answers[0].ajoutes + answers[1].ajoutes, nom).toBe(news.length);
        expect(answers.map((a) => a.ajoutes).sort()).toEqual([4, 5]);
        expectedBytes += Buffer.byteLength(nom) + Buffer.byteLength(JSON.stringify(words));
      }
    } finally {
      await Promise.all(services.map((s) => s.close()));
    }
    // The size the quota counts follows each addition.
    const { bytes } = await withListesStore(parseStoreLocation(store.database), (s) => s.counts());
    expect(bytes).toBe(expectedBytes);
  });
});
