/*
 * Runs the lists client against a real lists service, started once on a local port with a
 * temporary data directory. `client` joins a host's HTTP port, an `ApiProvider` and a
 * `ListTirageProvider`, and returns a witness of the requests, indicators and alerts. Tests call
 * the provider's methods, then check both the results and the witness. The service's data outlives
 * each test, so a list that is created takes its name from `fresh` or belongs to a user made for
 * that test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { listsHealth, postToLists } from '../../../desktop/lists-client';
import { addListesUser, type ListesService, startListesService } from '../../../listes/server';
import { LISTES_PATH } from './listes-protocol';
import { FetchHttpPort } from '../../hosts/browser/fetch-http';
import { DesktopHttpPort } from '../../hosts/desktop/desktop-http-client';
import { type AccessTokenSource, StoredAccessToken } from '../api/access-token';
import { ApiProvider, NO_TOKEN_MESSAGE } from '../api/api';
import type { FormContent, HttpPort } from '../api/http-port';
import { LocalStorageStore } from '../../hosts/browser/local-storage-store';
import { SyncStorageProvider } from '../sync-storage/sync-storage';
import { LISTS_FAILURES, ListTirageProvider, mergedWords, type TokenCheck } from './list-tirage';

/** What one client saw: requests sent, indicators shown and dismissed, alerts. */
interface Witness {
  /**
   * Recorded before the request goes out, so a request that fails counts too. The browser port
   * records a field record, the desktop port a form text.
   */
  bodies: FormContent[];
  shown: number;
  dismissed: number;
  alerts: string[];
}

/** Steers the real service's answers in time: a hook after each answer, a delay per request. */
interface Steering {
  /**
   * Awaited before the client receives the answer, so a test can change the service's data between
   * two requests of one operation.
   */
  afterAnswer?: (body: FormContent) => Promise<void>;
  delayFor?: (body: FormContent) => number;
}

/**
 * These are set in `beforeAll`, after the `describe` bodies have run. Tables of cases built in
 * those bodies must therefore reach the tokens and the address through functions, called once the
 * test runs.
 */
let service: ListesService;
let dataDir: string;
let aliceToken: string;
/**
 * Bob must stay without lists: the `readLists` cases use him as the user who has none. A test that
 * needs another owner of lists adds a user of its own.
 */
let bobToken: string;
/**
 * Filled by `client` and emptied after each test, so that a witness is checked once, with the test
 * that made it.
 */
const witnesses: Witness[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-client-'));
  aliceToken = addListesUser(dataDir, 'alice');
  bobToken = addListesUser(dataDir, 'bob');
  // Port 0 lets the system choose a free port; the tests read the resulting address from
  // `service.url`.
  service = await startListesService({ port: 0, dataDir, host: '127.0.0.1' });
});

afterAll(async () => {
  // `service` is still undefined when the set-up failed before the start, hence the `?.`. The
  // service is closed before the directory it works in is removed.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  // Every indicator shown was dismissed, whatever the outcome.
  for (const witness of witnesses.splice(0)) expect(witness.dismissed).toBe(witness.shown);
});

/** A host's HTTP port to the real service, recording in `witness` each body it sends. */
type HostPort = (witness: Witness, steering: Steering) => HttpPort;

/** The browser's (and the phone's) way: the field record through `fetch`. */
const browserPort: HostPort = (witness, steering) => {
  const fetchPort = new FetchHttpPort();
  return {
    async post(url, body, headers) {
      witness.bodies.push(body);
      const text = await fetchPort.post(url, body, headers);
      await steering.afterAnswer?.(body);
      // The service has already acted when the delay starts: only the moment the client learns of
      // the answer moves, not the order in which requests were handled.
      const delay = steering.delayFor?.(body) ?? 0;
      if (delay) await new Promise((done) => setTimeout(done, delay));
      return text;
    },
    get: (url) => fetchPort.get(url),
  };
};

/** The desktop's way: its port hands the form text to the process, which adds its token. */
const desktopPort =
  (token: string): HostPort =>
  (witness) =>
    new DesktopHttpPort(
      {
        // Stands in for the desktop process. The request goes out with the token given to
        // `desktopPort`, not the one given to `client`, so a test can make the two differ. This
        // port takes no steering.
        post(path, body) {
          witness.bodies.push(body);
          return postToLists({ baseUrl: service.url, token }, path, body);
        },
        listsHealth: () => listsHealth({ baseUrl: service.url }),
      },
      () => service.url,
    );

/** A client of the real service through `port` (the browser's by default), with `token`. */
function client(
  token: string | AccessTokenSource | undefined,
  options: { port?: HostPort; baseUrl?: string; steering?: Steering } = {},
) {
  const witness: Witness = { bodies: [], shown: 0, dismissed: 0, alerts: [] };
  witnesses.push(witness);
  const http = (options.port ?? browserPort)(witness, options.steering ?? {});
  // A plain token is wrapped in a source that has only `getToken`: it gives the same token at each
  // call and keeps no trace of a refusal. Tests about forgetting a token pass a
  // `StoredAccessToken` instead.
  const api = new ApiProvider({
    http,
    token: typeof token === 'object' ? token : { getToken: () => Promise.resolve(token) },
    loader: {
      // `shown` goes up at the call, `dismissed` when the function it resolves to is run. An
      // operation that fails without running that function leaves the two unequal, and `afterEach`
      // reports it.
      show() {
        witness.shown++;
        return Promise.resolve(async () => void witness.dismissed++);
      },
    },
    baseUrl: () => options.baseUrl ?? service.url,
  });
  const lists = new ListTirageProvider({
    api,
    path: LISTES_PATH,
    alert: {
      // Resolves at once, as if the user had closed the message, so an operation that waits for
      // its alert does not hang.
      alert(message) {
        witness.alerts.push(message);
        return Promise.resolve();
      },
    },
  });
  return { lists, api, witness };
}

/**
 * One counter for the whole file, so two calls with the same base differ too. The space and the
 * digits it adds are allowed in a list name.
 */
let counter = 0;
/** A name no other test uses. */
function fresh(base: string): string {
  return `${base} ${++counter}`;
}

describe('merging words into a list', () => {
  // Kept words stay first, in their order, and new ones follow in the order given, compared in
  // upper case. In the third case JEUDI and jeudi give one JEUDI, and MANGER adds nothing.
  const cases: [kept: string[], added: string[], merged: string[]][] = [
    [[], ['manger'], ['MANGER']],
    [['MANGER'], ['manger', 'MARNE'], ['MANGER', 'MARNE']],
    [
      ['MANGER', 'MARNE'],
      ['JEUDI', 'jeudi', 'MANGER'],
      ['MANGER', 'MARNE', 'JEUDI'],
    ],
    [['MANGER'], [], ['MANGER']],
  ];
  it.each(cases)('%j + %j', (kept, added, merged) => {
    expect(mergedWords(kept, added)).toEqual(merged);
  });
});

describe('the lists client against the real service', () => {
  // The form text (desktop) and the field record (browser, phone) must both carry every
  // character unchanged.
  const hosts = [
    { host: 'browser', port: (): HostPort => browserPort, sendsFormText: false },
    { host: 'desktop', port: desktopPort, sendsFormText: true },
  ];
  describe.each(hosts)('on the $host host', ({ port, sendsFormText }) => {
    it('creates a list whose name holds "=", spaces and accents and reads its words back', async () => {
      const { lists, witness } = client(aliceToken, { port: port(aliceToken) });
      const name = fresh('Révision = été à Noël');
      const words = 'ECU,MANGER,MARNE';
      expect(await lists.addList(name, words)).toBe(true);
      expect(await lists.getWordsFromList(name)).toEqual({ name, words });
      // The same words in two forms: `getWordsFromList` gives them joined by commas, `getList` as
      // the JSON text of an array.
      expect(await lists.getList(name, false)).toEqual({
        name,
        words: JSON.stringify(words.split(',')),
      });
      expect(witness.alerts).toEqual([]);
      // The desktop's text is checked for its type only; the reads above already prove that the
      // service decodes it to the same name and words.
      if (sendsFormText) expect(typeof witness.bodies[0]).toBe('string');
      else expect(witness.bodies[0]).toEqual({ action: 'C', nom: name, liste: words });
    });

    it('renames, then deletes', async () => {
      const { lists, witness } = client(aliceToken, { port: port(aliceToken) });
      const name = fresh('Avant');
      const renamed = fresh('Après');
      expect(await lists.addList(name, 'MARNE')).toBe(true);
      expect(await lists.renameList(name, renamed)).toBe(true);
      // The old name must be gone, not only the new one present: a rename that left a copy behind
      // would fail here.
      expect(await lists.getList(name, false)).toBe(false);
      expect(await lists.getWordsFromList(renamed)).toEqual({ name: renamed, words: 'MARNE' });
      expect(await lists.deleteList(renamed)).toBe(true);
      expect(await lists.getList(renamed, false)).toBe(false);
      expect(witness.alerts).toEqual([]);
    });

    it('takes one word out of a list; a word it does not hold is refused with an alert', async () => {
      const { lists, witness } = client(aliceToken, { port: port(aliceToken) });
      const name = fresh('Retrait = été');
      expect(await lists.addList(name, 'MANGER,MARNE,ECU')).toBe(true);
      expect(await lists.removeWord(name, 'MARNE')).toBe(true);
      expect(await lists.getWordsFromList(name)).toEqual({ name, words: 'MANGER,ECU' });
      expect(witness.alerts).toEqual([]);
      // The service answers this request and refuses it, so an alert appears, unlike after a
      // transport failure. Its text is the client's sentence followed by the service's own, whose
      // curly apostrophe must be kept.
      expect(await lists.removeWord(name, 'MARNE')).toBe(false);
      expect(witness.alerts).toEqual([
        "Le mot n'a pas été retiré de la liste. Erreur : Ce mot n’est pas dans la liste.",
      ]);
    });
  });

  it('refusals yield false with the service\'s "erreur" in the matching alert', async () => {
    const { lists, witness } = client(aliceToken);
    const taken = fresh('Prise');
    const other = fresh('Autre');
    await lists.addList(taken, 'MANGER');
    await lists.addList(other, 'MANGER');
    // [what, operation, end of the alert]
    const cases: [string, () => Promise<boolean>, string][] = [
      [
        'same name twice',
        () => lists.addList(taken, 'MARNE'),
        'ajoutée. Erreur : Une liste porte déjà ce nom.',
      ],
      // The client sends names unchanged; the service checks them itself.
      [
        'forbidden character',
        () => lists.addList('a.b', 'MARNE'),
        'ajoutée. Erreur : Le nom de la liste est invalide.',
      ],
      [
        'rename onto a taken name',
        () => lists.renameList(other, taken),
        'renommée. Erreur : Une liste porte déjà ce nom.',
      ],
      [
        'rename a missing list',
        () => lists.renameList(fresh('Absente'), 'X'),
        'renommée. Erreur : Liste introuvable.',
      ],
      [
        'delete a missing list',
        () => lists.deleteList(fresh('Absente')),
        'supprimée. Erreur : Liste introuvable.',
      ],
    ];
    // Run one after another, because the alerts are compared below in the order of the cases.
    // `label` names the failing case.
    for (const [label, run] of cases) expect(await run(), label).toBe(false);
    expect(witness.alerts).toEqual(cases.map(([, , end]) => `La liste n'a pas été ${end}`));
  });

  it('a create too large for the service shows why, on the browser host', async () => {
    const { lists, witness } = client(aliceToken);
    // Past the service's body limit (1 MiB): HTTP 413 before the body is read.
    const words = Array.from({ length: 70_000 }, () => 'ABCDEFGHIJKLMNO').join(',');
    // 70,000 words of 15 letters and 69,999 commas make 1,119,999 characters, over the 1,048,576
    // bytes of 1 MiB even before form encoding lengthens them.
    expect(await lists.addList(fresh('Immense'), words)).toBe(false);
    expect(witness.alerts).toEqual([
      "La liste n'a pas été ajoutée. Erreur : La requête est trop volumineuse.",
    ]);
  });

  it("a user never reads, renames or deletes another user's list", async () => {
    const alice = client(aliceToken).lists;
    const bob = client(bobToken);
    const name = fresh('Secrète');
    await alice.addList(name, 'MANGER');
    expect(await bob.lists.getList(name, false)).toBe(false);
    expect((await bob.lists.getLists()).map((l) => l.name)).not.toContain(name);
    expect(await bob.lists.renameList(name, 'Volée')).toBe(false);
    expect(await bob.lists.deleteList(name)).toBe(false);
    // Read back as Alice: Bob's client answering false would not prove by itself that the list
    // kept its name and words.
    expect(await alice.getWordsFromList(name)).toEqual({ name, words: 'MANGER' });
  });

  it('a user without lists gets an empty array after one request', async () => {
    // The user is added to the data directory while the service runs, so the service has to accept
    // a new token without a restart.
    const { lists, witness } = client(addListesUser(dataDir, fresh('vide')));
    expect(await lists.getLists()).toEqual([]);
    // Without `nom`, action R asks for the names of the lists. None come back, so no read of a
    // list follows.
    expect(witness.bodies).toEqual([{ action: 'R' }]);
  });

  it('getLists reads every list at once and keeps them in completion order', async () => {
    const token = addListesUser(dataDir, fresh('trois'));
    const setup = client(token).lists;
    // Created one after another, to fix their order. Each list gets words of its own, UNS and UNX
    // for UN, so that an answer matched with the wrong name would show.
    for (const name of ['UN', 'DEUX', 'TROIS']) await setup.addList(name, `${name}S,${name}X`);
    // The first list's read answers last: a client reading one after another keeps it first.
    const { lists, witness } = client(token, {
      steering: { delayFor: (body) => (isRead(body, 'UN') ? 150 : 0) },
    });
    const result = await lists.getLists();
    // UN is asked for first but held back 150 ms. The expected order counts on DEUX and TROIS
    // being answered in the order they were asked for, and within that time.
    expect(result.map((l) => l.name)).toEqual(['DEUX', 'TROIS', 'UN']);
    expect(result[2]).toEqual({ name: 'UN', words: JSON.stringify(['UNS', 'UNX']) });
    // One request for the names and one for each of the three lists.
    expect(witness.bodies).toHaveLength(4);
    // One indicator, for the names only.
    expect(witness.shown).toBe(1);
  });

  it('getLists leaves out a list whose read is refused', async () => {
    const token = addListesUser(dataDir, fresh('une-échoue'));
    const setup = client(token).lists;
    for (const name of ['LUNDI', 'MARDI', 'MERCREDI']) await setup.addList(name, 'MOT');
    // MARDI disappears between the read of the names and its own read: "Liste introuvable.".
    const { lists, witness } = client(token, {
      steering: {
        afterAnswer: async (body) => {
          // Matches the read of the names, not that of a list. The deletion ends before the client
          // sees the names, so MARDI is among them but gone when its own read comes. `setup` is a
          // separate client without steering, so its request does not call this hook again.
          if (isRead(body, undefined)) await setup.deleteList('MARDI');
        },
      },
    });
    // Sorted because the two remaining reads may end in either order.
    const names = (await lists.getLists()).map((l) => l.name).sort();
    expect(names).toEqual(['LUNDI', 'MERCREDI']);
    expect(witness.alerts).toEqual([]);
  });

  it('an empty list gives the empty word text', async () => {
    const { lists } = client(aliceToken);
    const name = fresh('Vide');
    expect(await lists.addList(name, '')).toBe(true);
    expect(await lists.getWordsFromList(name)).toEqual({ name, words: '' });
  });

  it('without a token every operation ends at once, without a request', async () => {
    const { lists, api, witness } = client(undefined);
    // The direct post rejects with the reason. The provider's methods below turn the same failure
    // into false or an empty array, except `getWordsFromList`, which rejects as well.
    await expect(api.post(LISTES_PATH, { action: 'R' }, true)).rejects.toThrow(NO_TOKEN_MESSAGE);
    expect(await lists.addList('X', 'MOT')).toBe(false);
    expect(await lists.renameList('X', 'Y')).toBe(false);
    expect(await lists.deleteList('X')).toBe(false);
    expect(await lists.getList('X', true)).toBe(false);
    expect(await lists.getLists()).toEqual([]);
    await expect(lists.getWordsFromList('X')).rejects.toThrow();
    expect(witness.bodies).toEqual([]);
    expect(witness.alerts).toEqual([]);
    // One per operation, the direct post included: each was dismissed (checked after each test).
    expect(witness.shown).toBe(7);
  });

  // Transport failures are silent: no alert, false or empty.
  it.each([
    ['an unknown token (HTTP 401)', () => client('inconnu-0123456789')],
    [
      'a service that cannot be reached',
      () => client(aliceToken, { baseUrl: 'http://127.0.0.1:9' }),
    ],
    [
      'an address the service does not serve (HTTP 404)',
      () => client(aliceToken, { baseUrl: `${service.url}/ailleurs` }),
    ],
  ])('%s: false or empty, no message', async (_label, make) => {
    const { lists, api, witness } = make();
    // Shows that the request itself fails, so the values below come from a failed transport and
    // not from a refusal the service worded, which would raise an alert.
    await expect(api.post(LISTES_PATH, { action: 'R' }, false)).rejects.toThrow();
    expect(await lists.addList(fresh('Jamais'), 'MOT')).toBe(false);
    expect(await lists.deleteList('X')).toBe(false);
    expect(await lists.getLists()).toEqual([]);
    await expect(lists.getWordsFromList('X')).rejects.toThrow();
    expect(witness.alerts).toEqual([]);
  });

  it('mergeIntoList adds each missing word once, in order, and keeps the list under its name', async () => {
    const { lists, witness } = client(aliceToken);
    const name = fresh('Fusion');
    expect(await lists.addList(name, 'MANGER,MARNE')).toBe(true);
    // Of the four words, `marne` is already held once upper-cased and the second JEUDI repeats the
    // first: JEUDI and AIMER are added, hence 2.
    expect(await lists.mergeIntoList(name, ['marne', 'JEUDI', 'JEUDI', 'AIMER'])).toBe(2);
    expect(await lists.getWordsFromList(name)).toEqual({ name, words: 'MANGER,MARNE,JEUDI,AIMER' });
    // Comparing the start of the name also finds a working copy left behind under a longer name,
    // which a test for equality would miss.
    expect((await lists.getLists()).filter((l) => l.name.startsWith(name))).toHaveLength(1);

    const writes = witness.bodies.length;
    // 0 means that nothing was new, false that the merge failed. Both are falsy, so a caller has
    // to compare with false to tell them apart.
    expect(await lists.mergeIntoList(name, ['MANGER'])).toBe(0);
    // One request, whether or not anything is new.
    expect(witness.bodies.length).toBe(writes + 1);
    // A list that is not there is not made by a merge.
    const missing = fresh('Absente');
    expect(await lists.mergeIntoList(missing, ['MANGER'])).toBe(false);
    expect((await lists.getLists()).some((l) => l.name.startsWith(missing))).toBe(false);
  });

  it('collectInto makes the list the first time, then adds to it', async () => {
    const { lists } = client(aliceToken);
    const name = fresh('Mots manqués');
    // The count is of distinct words, in the call that makes the list too: MARNE and marne count
    // once, so three words give 2.
    expect(await lists.collectInto(name, ['MARNE', 'marne', 'MANGER'])).toBe(2);
    expect(await lists.collectInto(name, ['JEUDI', 'MANGER'])).toBe(1);
    expect(await lists.getWordsFromList(name)).toEqual({ name, words: 'MARNE,MANGER,JEUDI' });
    // A request that could not be made must come back as false, not as a count of 0.
    expect(await client(undefined).lists.collectInto(name, ['AIMER'])).toBe(false);
  });

  it('a merge the service refuses leaves the list as it was', async () => {
    const { lists, witness } = client(aliceToken);
    const name = fresh('Refus');
    expect(await lists.addList(name, 'MANGER')).toBe(true);
    // Not a game word: the service refuses the merged list, before anything else is touched.
    expect(await lists.mergeIntoList(name, ['ÉTÉ2'])).toBe(false);
    expect(await lists.getWordsFromList(name)).toEqual({ name, words: 'MANGER' });
    expect(witness.alerts).toHaveLength(1);
  });

  it('two devices adding to one list at once lose no word, and each is told how many it added', async () => {
    const devices = [
      client(aliceToken).lists,
      client(aliceToken, { port: desktopPort(aliceToken) }).lists,
    ];
    // A lost word depends on how the two requests overlap, and one round could miss it. Each round
    // works on a new list, so a failure in one does not carry over to the next.
    for (let round = 0; round < 20; round++) {
      const name = fresh('Deux appareils');
      expect(await devices[0].addList(name, 'MANGER')).toBe(true);
      // One letter per round, so the string must be at least as long as the number of rounds. A
      // digit would make the words invalid. Round 0 sends XXAA and XXBA from one device, YYAA and
      // YYBA from the other.
      const letter = 'ABCDEFGHIJKLMNOPQRST'[round];
      // Each device: words of its own, one both send, one the list holds.
      const sent = ['XX', 'YY'].map((device) => [
        `${device}A${letter}`,
        `${device}B${letter}`,
        'COMMUN',
        'MANGER',
      ]);
      const counts = await Promise.all(
        devices.map((lists, i) => lists.mergeIntoList(name, sent[i])),
      );
      const { words } = await devices[0].getWordsFromList(name);
      // Five new words: two from each device, and COMMUN. The counts must add up to the same five,
      // 3 for the device whose COMMUN was added and 2 for the other.
      const news = [...new Set(sent.flat())].filter((word) => word !== 'MANGER');
      // Sorted on both sides, because either device's words may come first in the list.
      expect(words.split(',').sort(), name).toEqual(['MANGER', ...news].sort());
      // The shared word is new to one device only.
      expect([...counts].sort(), name).toEqual([2, 3]);
    }
  });

  it('a refused addition says why and changes nothing', async () => {
    const { lists, witness } = client(aliceToken);
    const name = fresh('Refus = été');
    expect(await lists.addList(name, 'MANGER')).toBe(true);
    // [words, end of the alert]
    const cases: [string[], string][] = [
      [['MARNE', 'été'], 'Mot invalide : « été » (de 2 à 15 lettres de A à Z).'],
      [['MARNE', 'AB1'], 'Mot invalide : « AB1 » (de 2 à 15 lettres de A à Z).'],
    ];
    for (const [words] of cases)
      expect(await lists.mergeIntoList(name, words), words.join()).toBe(false);
    // The service's sentence quotes the word as it was sent, `été` in lower case, and not in the
    // upper case used for comparing.
    expect(witness.alerts).toEqual(
      cases.map(([, end]) => `La liste n'a pas été complétée. Erreur : ${end}`),
    );
    // MARNE is valid and comes first in both cases, yet must be absent: an addition is taken whole
    // or not at all.
    expect(await lists.getWordsFromList(name)).toEqual({ name, words: 'MANGER' });
  });

  it('against a service without the addition, merges as before', async () => {
    const older = await olderService(service.url);
    try {
      const { lists, witness } = client(aliceToken, { baseUrl: older.url });
      const name = fresh('Ancien service');
      expect(await lists.addList(name, 'MANGER,MARNE')).toBe(true);
      expect(await lists.mergeIntoList(name, ['marne', 'JEUDI', 'AIMER'])).toBe(2);
      expect(await lists.getWordsFromList(name)).toEqual({
        name,
        words: 'MANGER,MARNE,JEUDI,AIMER',
      });
      // C makes the list and A is answered as unknown. The client then merges by itself: it reads
      // the list (R), creates the merged one (C), deletes the old one (D) and renames (U). That
      // second C needs another name, since a taken one is refused. The last R is the test's own
      // read. The cast holds because the browser port records field records.
      expect(witness.bodies.map((body) => (body as Record<string, string>)['action'])).toEqual([
        'C',
        'A',
        'R',
        'C',
        'D',
        'U',
        'R',
      ]);
      expect(witness.alerts).toEqual([]);
    } finally {
      // Closed after a failed check too, or the extra server would go on listening during the
      // remaining tests.
      await older.close();
    }
  });

  // The lists screen says why it shows no list, on the browser's way and the desktop's.
  it.each([
    ['browser: an unknown token', () => client('inconnu-0123456789'), LISTS_FAILURES.tokenRefused],
    [
      'desktop: an unknown token, its 401 relayed as a refusal',
      () => client(aliceToken, { port: desktopPort('inconnu-0123456789') }),
      LISTS_FAILURES.tokenRefused,
    ],
    [
      'browser: a service that cannot be reached',
      () => client(aliceToken, { baseUrl: 'http://127.0.0.1:9' }),
      LISTS_FAILURES.unreachable,
    ],
    [
      'an address the service does not serve',
      () => client(aliceToken, { baseUrl: `${service.url}/ailleurs` }),
      `${LISTS_FAILURES.other} (HTTP 404)`,
    ],
    // Nothing was asked: the screen offers to connect instead.
    ['no token', () => client(undefined), undefined],
    ['a user without lists', () => client(bobToken), undefined],
  ])('readLists, %s', async (_label, make, failure) => {
    const { lists } = make();
    // `toEqual` takes an undefined property and a missing one as equal, so the last two cases pass
    // whether or not the result has a `failure` key.
    expect(await lists.readLists()).toEqual({ lists: [], failure });
  });

  it('a refused token is still said so at the next reads, until a token is typed or forgotten', async () => {
    const stored = new StoredAccessToken(new SyncStorageProvider(new LocalStorageStore(memory())));
    stored.setToken('inconnu-0123456789');
    const { lists, witness } = client(stored);
    // The first read is refused and forgets the token; the next ones send nothing.
    for (let read = 0; read < 2; read++) {
      expect(await lists.readLists()).toEqual({ lists: [], failure: LISTS_FAILURES.tokenRefused });
    }
    expect(witness.bodies).toHaveLength(1);
    // `forget` also clears the memory of the refusal, so the next read is like one by a user who
    // never typed a token: no lists, and no failure to explain.
    stored.forget();
    expect(await lists.readLists()).toEqual({ lists: [], failure: undefined });
  });

  it('checkToken asks the service with the typed token, whatever token is held', async () => {
    // [what, typed token, client, outcome]
    const cases: [string, () => string, () => ReturnType<typeof client>, TokenCheck][] = [
      ['a known token', () => bobToken, () => client(undefined), { outcome: 'accepted' }],
      [
        'an unknown token',
        () => 'inconnu-0123456789',
        () => client(undefined),
        { outcome: 'refused' },
      ],
      [
        'a service that cannot be reached',
        () => bobToken,
        () => client(undefined, { baseUrl: 'http://127.0.0.1:9' }),
        { outcome: 'unchecked', reason: LISTS_FAILURES.unreachable },
      ],
    ];
    for (const [what, typed, make, outcome] of cases) {
      // These clients hold no token, so the service can only have judged the typed one.
      // `unchecked` keeps a service that gave no answer apart from one that refused the token.
      expect(await make().lists.checkToken(typed()), what).toEqual(outcome);
    }
    // Checking another token neither uses nor forgets the one held.
    const stored = new StoredAccessToken(new SyncStorageProvider(new LocalStorageStore(memory())));
    stored.setToken(aliceToken);
    expect(await client(stored).lists.checkToken('inconnu-0123456789')).toEqual({
      outcome: 'refused',
    });
    expect([stored.hasToken(), stored.wasRefused()]).toEqual([true, false]);
  });

  it('a kept token is forgotten when the service does not know it, not on a refusal', async () => {
    const cases: [typed: () => string, kept: boolean][] = [
      [() => 'inconnu-0123456789', false],
      [() => aliceToken, true],
    ];
    for (const [typed, kept] of cases) {
      const stored = new StoredAccessToken(
        new SyncStorageProvider(new LocalStorageStore(memory())),
      );
      stored.setToken(typed());
      const { lists } = client(stored);
      // The same call fails in two ways. With Alice's token the service answers that the list does
      // not exist, and the token stays; with the unknown one it refuses the token itself, and the
      // token goes.
      await lists.deleteList(fresh('Absente'));
      expect(stored.hasToken()).toBe(kept);
    }
  });
});

/**
 * A service as it was before words could be added to a list: it answers "A" as an action it
 * does not know, and hands every other request to the real service at `target`.
 */
async function olderService(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    // The whole body is read before anything is decided: the action is a field inside it, and the
    // same text is then sent on.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    let status = 200;
    // This refusal is the default answer; `status` and `text` are replaced for an action other
    // than A.
    let text = JSON.stringify({ ok: false, erreur: 'Action inconnue.' });
    if (new URLSearchParams(body).get('action') !== 'A') {
      // The authorization header goes along, so the real service sees the same user. Its status
      // and text are relayed unchanged, which lets refusals through as they are.
      const answer = await fetch(target + request.url, {
        method: request.method,
        headers: {
          authorization: request.headers.authorization ?? '',
          'content-type': request.headers['content-type'] ?? '',
        },
        body,
      });
      status = answer.status;
      text = await answer.text();
    }
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
  });
  // `address()` gives null until the server listens, so the port chosen by the system can only be
  // read after this wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** An in-memory `Storage`. */
function memory(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Storage answers null, not undefined, for an index past the end or a missing key. The
    // positions follow the order of insertion, which a Map keeps.
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    // `void` drops the Map that `set` returns, as `setItem` returns nothing.
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Whether `body` reads the list `name`, or the names when `name` is undefined. */
function isRead(body: FormContent, name: string | undefined): boolean {
  // A form text is first decoded into a record, so the bodies of both hosts are compared in the
  // same way.
  const fields = typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : body;
  // A read of the names has no `nom` field, so its value is undefined and equals an undefined
  // `name`; the read of a list never matches that case.
  return fields['action'] === 'R' && fields['nom'] === name;
}
