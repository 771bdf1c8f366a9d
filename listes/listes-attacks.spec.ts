/*
 * Starts lists services on free loopback ports and checks how they answer malformed, oversized,
 * slow or excessive requests, along with the rules on names and words, the quotas and the stop.
 * Raw cases build their bytes with `head`, pass them through `exchange` and read the result with
 * `lastAnswer`; cases that need only well-formed HTTP use `fetch`. Each suite runs its service
 * with limits small enough to reach within a test. Cases inside a suite mostly share one service
 * and its store, so names already created and requests already counted carry over from one case to
 * the next.
 */
import { mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import type { ListesLimits } from './limits';
import { addListesUser, type ListesService, startListesService } from './server';
import {
  createTestStore,
  STORE_KINDS,
  stopTestStores,
  type TestStore,
} from './testing/test-stores';

/**
 * A new folder at each call, so no two services share a store or its users.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'tessaran-listes-attaque-'));
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** What a raw exchange on one loopback socket gave: every byte answered, and whether it closed. */
interface Exchange {
  /**
   * Held as Latin-1, one character for each byte received, so that no byte is lost before
   * `lastAnswer` decodes the body.
   */
  text: string;
  /**
   * True only when the socket closed within the wait, before `exchange` destroys it itself.
   */
  closed: boolean;
}

/**
 * Writes `parts` on a new socket (each after the answer so far, when `waitFor` says what to wait
 * for), then waits at most `ms` for the service to close it.
 */
async function exchange(
  port: number,
  parts: (string | Buffer)[],
  { ms = 2_000, waitFor }: { ms?: number; waitFor?: RegExp } = {},
): Promise<Exchange> {
  const socket: Socket = connect(port, '127.0.0.1');
  let text = '';
  let closed = false;
  // A chunk may end in the middle of a UTF-8 character. Decoding each chunk as UTF-8 would spoil
  // an accented letter split that way, while Latin-1 keeps both halves intact.
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  // The service may cut the connection while parts are still being written, which raises a reset
  // here. Without a listener, Node would throw that error and fail the run; the close that follows
  // is what the cases look at.
  socket.on('error', () => undefined);
  // Registered before anything is sent, so that an immediate close is not missed.
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  for (const [i, part] of parts.entries()) {
    // The first part goes out at once; each later one waits until the whole text so far matches.
    // Without `waitFor`, parts follow each other without a pause.
    if (i > 0 && waitFor) {
      await expect.poll(() => waitFor.test(text), { timeout: ms }).toBe(true);
    }
    // An earlier part may already have got the connection closed, in which case the remaining ones
    // are dropped.
    if (!socket.destroyed) socket.write(part);
  }
  // The full `ms` starts again here, after the time spent polling for `waitFor`. A connection that
  // the service keeps alive uses all of it, which is why cases expecting no close pass a shorter
  // wait.
  await Promise.race([
    ended.then(() => (closed = true)),
    new Promise((resolve) => setTimeout(resolve, ms)),
  ]);
  // The close event of this destroy comes after the return, so it cannot turn `closed` to true.
  socket.destroy();
  return { text, closed };
}

/** The status and the parsed JSON body of the last answer in `text`. */
function lastAnswer(text: string): { status: number; answer: unknown } {
  // A "100 Continue" has a status line of its own, so the text may hold two; the last is the final
  // answer. With nothing received the status is 0.
  const heads = [...text.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n/g)];
  const status = Number(heads.at(-1)?.[1] ?? 0);
  // The body starts after the last blank line, which works because JSON text escapes its line
  // breaks. For an empty text `lastIndexOf` gives -1, the slice starts at 3 and the body is ''.
  const body = text.slice(text.lastIndexOf('\r\n\r\n') + 4);
  let answer: unknown;
  try {
    // Turns the Latin-1 characters back into the bytes received, then reads those as UTF-8, so
    // that accents and typographic quotes compare correctly.
    answer = JSON.parse(Buffer.from(body, 'latin1').toString('utf8'));
  } catch {
    // A body that is not JSON is kept as text, so that the comparison fails showing what came
    // instead of a parse error.
    answer = body;
  }
  return { status, answer };
}

/**
 * The whole body of a refusal: compared with `toEqual`, a further field in the answer would fail
 * the case.
 */
const refused = (erreur: string) => ({ ok: false, erreur });

/**
 * Writes a request's first line and headers, up to and including the blank line. Nothing is
 * computed from the body: the caller gives `content-length`, which lets a case announce far more
 * than it sends.
 */
function head(
  lines: Record<string, string | number>,
  { method = 'POST', path = LISTES_PATH } = {},
): string {
  const fields = Object.entries({ host: '127.0.0.1', ...lines })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `${method} ${path} HTTP/1.1\r\n${fields}\r\n`;
}

describe('what a hostile client sends on the socket', () => {
  let service: ListesService;
  let port: number;
  let token: string;
  // Both delays are well under the 2 seconds that `exchange` waits by default, so the 408 and the
  // close arrive in time to be seen. The 4096 bytes are passed by the announced 5000 and by the
  // chunk of 0x1400, which is 5120.
  const LIMITS: Partial<ListesLimits> = {
    bodyBytes: 4096,
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
  };

  beforeAll(async () => {
    const dataDir = tempDir();
    token = addListesUser(dataDir, 'alice');
    service = await startListesService({ port: 0, dataDir, limits: LIMITS });
    port = Number(new URL(service.url).port);
  });
  afterAll(() => service?.close());

  // A function, because the table below is built while the tests are being collected, before
  // `beforeAll` has set `token`.
  const auth = () => ({ authorization: `Bearer ${token}` });
  // Only announced, never sent: the refusal has to come from the headers, without waiting for a
  // body of that size.
  const huge = 1_000_000_000;

  interface Attack {
    what: string;
    /**
     * Called inside the test, once the token exists; a plain array would hold "Bearer undefined".
     */
    parts: () => (string | Buffer)[];
    /** Wait for this answer before sending the next part. */
    waitFor?: RegExp;
    status: number;
    /**
     * The exact French text, compared character by character, down to the kind of apostrophe.
     */
    erreur: string;
    /** The service closes the connection without waiting for the rest. */
    closes: boolean;
    /** A "100 Continue" came first. */
    continued?: boolean;
  }

  // The texts are written out here and in the table instead of being imported from the service, so
  // a change of wording there shows up as a failing case.
  const BAD_TOKEN = "Le jeton n'est pas valide.";
  // prettier-ignore
  const attacks: Attack[] = [
    { what: 'no token, a body of 1 GB announced', parts: () => [head({ 'content-type': FORM, 'content-length': huge }), 'action=R'], status: 401, erreur: BAD_TOKEN, closes: true },
    { what: 'a body of 1 GB announced', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': huge }), 'action=R'], status: 413, erreur: 'La requête est trop volumineuse.', closes: true },
    { what: 'a chunked body past the limit', parts: () => [head({ ...auth(), 'content-type': FORM, 'transfer-encoding': 'chunked' }), `1400\r\n${'a'.repeat(0x1400)}\r\n`], status: 413, erreur: 'La requête est trop volumineuse.', closes: true },
    { what: 'a JSON body announced at 1 GB', parts: () => [head({ ...auth(), 'content-type': 'application/json', 'content-length': huge }), '{'], status: 415, erreur: 'Le corps de la requête doit être un formulaire (application/x-www-form-urlencoded).', closes: true },
    { what: 'an unknown address with a 1 GB body', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': huge }, { path: '/ailleurs' })], status: 404, erreur: 'Adresse inconnue.', closes: true },
    { what: 'PUT on the lists address', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': huge }, { method: 'PUT' })], status: 405, erreur: 'Méthode non permise sur cette adresse (POST).', closes: true },
    { what: 'DELETE on the health address', parts: () => [head({ 'content-length': 0 }, { method: 'DELETE', path: '/health' })], status: 405, erreur: 'Méthode non permise sur cette adresse (GET, HEAD).', closes: false },
    { what: '100-continue without a valid token: no "100", 401', parts: () => [head({ authorization: 'Bearer x', 'content-type': FORM, 'content-length': 8, expect: '100-continue' })], status: 401, erreur: BAD_TOKEN, closes: true },
    { what: '100-continue over the limit: no "100", 413', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': 5000, expect: '100-continue' })], status: 413, erreur: 'La requête est trop volumineuse.', closes: true },
    { what: '100-continue with a JSON body: no "100", 415', parts: () => [head({ ...auth(), 'content-type': 'application/json', 'content-length': 8, expect: '100-continue' })], status: 415, erreur: 'Le corps de la requête doit être un formulaire (application/x-www-form-urlencoded).', closes: true },
    { what: 'an expectation other than 100-continue', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': 8, expect: 'magie' })], status: 417, erreur: 'Attente non prise en charge (seul « Expect: 100-continue » l’est).', closes: true },
    { what: 'headers of 20 kB', parts: () => [head({ ...auth(), 'x-gros': 'a'.repeat(20_000) })], status: 431, erreur: 'En-têtes de requête trop volumineux.', closes: true },
    { what: 'a request line that is not HTTP', parts: () => ['BONJOUR\r\n\r\n'], status: 400, erreur: 'Requête invalide.', closes: true },
    { what: 'an address that does not decode', parts: () => [head({ 'content-length': 0 }, { path: '/%' })], status: 400, erreur: 'Requête invalide.', closes: true },
    { what: 'headers that never end', parts: () => [`POST ${LISTES_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\n`], status: 408, erreur: 'Requête trop lente : délai dépassé.', closes: true },
    { what: 'a body that never ends', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': 100 }), 'action=R'], status: 408, erreur: 'Requête trop lente : délai dépassé.', closes: true },
    { what: 'raw bytes that are not UTF-8', parts: () => [head({ ...auth(), 'content-type': FORM, 'content-length': 16 }), Buffer.from('action=R&nom=\xff\xfeA', 'latin1')], status: 400, erreur: 'Le corps de la requête n’est pas en UTF-8.', closes: false },
    { what: 'a Latin-1 form', parts: () => [head({ ...auth(), 'content-type': 'application/x-www-form-urlencoded; charset=ISO-8859-1', 'content-length': 8 }), 'action=R'], status: 415, erreur: 'Le corps de la requête n’est pas en UTF-8.', closes: false },
  ];

  it.each(attacks)('$what: $status', async (attack) => {
    const { text, closed } = await exchange(port, attack.parts(), { waitFor: attack.waitFor });
    // The raw text is given as the message, so a failure shows the whole exchange.
    expect(lastAnswer(text), text).toEqual({
      status: attack.status,
      answer: refused(attack.erreur),
    });
    // A row that leaves `continued` unset demands that no "100 Continue" was sent: the client must
    // not be invited to send a body that will be refused.
    expect(text.includes('100 Continue')).toBe(attack.continued ?? false);
    expect(text).toMatch(/content-type: application\/json; charset=utf-8/i);
    // Checked in one direction only: a row with `closes: false` does not require the connection to
    // stay open.
    if (attack.closes) expect(closed).toBe(true);
  });

  it('answers 100-continue to a request it will read, then reads it', async () => {
    const body = 'action=R';
    // The body is held back until the "100 Continue" arrives, as a real client would do. The 500
    // ms bound both that wait and the one for a close, which need not come after a successful
    // answer.
    const { text } = await exchange(
      port,
      [
        head({
          ...auth(),
          'content-type': FORM,
          'content-length': body.length,
          expect: '100-continue',
        }),
        body,
      ],
      { waitFor: /100 Continue/, ms: 500 },
    );
    // Anchored at the start, so the interim answer must come before anything else.
    expect(text).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    expect(lastAnswer(text)).toEqual({ status: 200, answer: { ok: true, listes: '[]' } });
  });
});

// Declared outside the suites, so it runs after the last of them, when their own `afterAll` have
// closed the services using these stores.
afterAll(stopTestStores);

describe.each(STORE_KINDS)('names and words, %s store', (kind) => {
  let service: ListesService;
  let token: string;

  beforeAll(async () => {
    const store = await createTestStore(kind);
    token = await store.addUser('alice');
    // With 20 characters at most, the decomposed name in the table sits exactly on the limit: "e"
    // and its accent repeated 20 times make 40 code points as sent and 20 once composed.
    service = await startListesService({ port: 0, ...store.options, limits: { nameLength: 20 } });
  });
  afterAll(() => service?.close());

  // `URLSearchParams` escapes the fields as UTF-8, so odd characters reach the name and word
  // checks instead of failing as a badly encoded form. The JSON is returned whatever the status.
  async function send(fields: Record<string, string>) {
    const response = await fetch(service.url + LISTES_PATH, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': FORM },
      body: new URLSearchParams(fields).toString(),
    });
    return response.json();
  }

  const INVALID = 'Le nom de la liste est invalide.';
  const invisible = (cp: string) =>
    `Le nom de la liste contient un caractère invisible ou de mise en forme (${cp}).`;
  // Quotes the item as it was sent, not upper-cased or trimmed: 'été' stays in lower case and '
  // MARNE' keeps its space. Past 20 characters it is cut, so thirty "A" and a "1" show as twenty
  // "A" and "…".
  const badWord = (shown: string) => `Mot invalide : « ${shown} » (de 2 à 15 lettres de A à Z).`;
  // prettier-ignore
  const names: { what: string; nom: string; erreur?: string }[] = [
    { what: 'a right-to-left override', nom: 'liste\u202Etxt.exe', erreur: INVALID },
    { what: 'a right-to-left override, no other bad character', nom: 'abc\u202Edef', erreur: invisible('U+202E') },
    { what: 'a bidirectional isolate', nom: 'abc\u2067def', erreur: invisible('U+2067') },
    { what: 'a zero-width space', nom: 'JEU\u200BDI', erreur: invisible('U+200B') },
    { what: 'a zero-width joiner', nom: 'JEU\u200DDI', erreur: invisible('U+200D') },
    { what: 'a byte-order mark inside', nom: 'JEU\uFEFFDI', erreur: invisible('U+FEFF') },
    { what: 'a soft hyphen', nom: 'JEU\u00ADDI', erreur: invisible('U+00AD') },
    { what: 'a Hangul filler', nom: '\u3164', erreur: invisible('U+3164') },
    { what: 'a noncharacter', nom: 'JEU\uFFFEDI', erreur: invisible('U+FFFE') },
    { what: 'a line separator', nom: 'JEU\u2028DI', erreur: INVALID },
    { what: 'a paragraph separator', nom: 'JEU\u2029DI', erreur: INVALID },
    { what: 'a tab', nom: 'JEU\tDI', erreur: INVALID },
    { what: 'a combining accent alone', nom: '\u0301', erreur: 'Le nom de la liste ne contient aucun caractère visible.' },
    { what: 'non-breaking spaces only', nom: '\u00A0\u00A0', erreur: 'Le nom de la liste est vide.' },
    // 20 characters once composed, 40 when decomposed.
    { what: 'a decomposed name, counted composed', nom: 'e\u0301'.repeat(20) },
    { what: 'an emoji with its variation selector', nom: 'Cœur \u2764\uFE0F' },
  ];

  // Accepted names stay in the store shared by these cases, so each accepted row needs a name of
  // its own. Non-breaking spaces are trimmed away and count as empty, whereas a lone accent
  // survives the trim and is refused as having nothing visible.
  it.each(names)('name with $what', async ({ nom, erreur }) => {
    const answer = await send({ action: 'C', nom, liste: 'MANGER' });
    expect(answer).toEqual(erreur ? refused(erreur) : { ok: true });
  });

  it('keeps names composed and trimmed, and finds them however they are sent', async () => {
    expect(await send({ action: 'C', nom: '  Re\u0301visions  ', liste: 'MANGER' })).toEqual({
      ok: true,
    });
    const { listes } = await send({ action: 'R' });
    // `listes` is itself JSON text inside the JSON answer, hence the second parse. The check is
    // for containment, because names accepted by earlier cases are in the same store.
    expect(JSON.parse(listes as string)).toContainEqual({ nom: 'Révisions' });
    for (const nom of ['Révisions', 'Re\u0301visions', ' Révisions ']) {
      expect(await send({ action: 'R', nom }), nom).toEqual({ ok: true, liste: '["MANGER"]' });
    }
    // Sent composed, while the list was created decomposed and with spaces: the clash shows that
    // uniqueness is judged on the normalised name.
    expect(await send({ action: 'C', nom: 'Révisions', liste: 'MARNE' })).toEqual(
      refused('Une liste porte déjà ce nom.'),
    );
  });

  // prettier-ignore
  const words: { what: string; liste: string; erreur?: string; kept?: string[] }[] = [
    { what: 'lower case, upper-cased', liste: 'manger,Marne', kept: ['MANGER', 'MARNE'] },
    { what: 'a one-letter word', liste: 'MANGER,A,B', erreur: badWord('A') },
    { what: 'sixteen letters', liste: 'ANTICONSTITUTION', erreur: badWord('ANTICONSTITUTION') },
    { what: 'fifteen letters', liste: 'ANTICONSTITUTIO', kept: ['ANTICONSTITUTIO'] },
    { what: 'an accent', liste: 'MANGER,été', erreur: badWord('été') },
    { what: 'a digit', liste: 'MOT0001', erreur: badWord('MOT0001') },
    { what: 'a space', liste: 'MANGER, MARNE', erreur: badWord(' MARNE') },
    { what: 'markup', liste: '<b>MOT</b>', erreur: badWord('<b>MOT</b>') },
    { what: 'an override, shown escaped', liste: 'AB\u202ECD', erreur: badWord('AB<U+202E>CD') },
    { what: 'a long bad word, cut', liste: `${'A'.repeat(30)}1`, erreur: badWord(`${'A'.repeat(20)}…`) },
  ];

  it.each(words)('words: $what', async ({ liste, erreur, kept }) => {
    // A random suffix keeps the cases from meeting each other's lists, and the result, 11
    // characters at most, stays under the limit of 20.
    const nom = `Mots ${Math.random().toString(36).slice(2, 8)}`;
    const answer = await send({ action: 'C', nom, liste });
    expect(answer).toEqual(erreur ? refused(erreur) : { ok: true });
    // Reading back shows that a refused create keeps nothing: 'MANGER,A,B' fails on "A", and the
    // valid MANGER before it is not stored either. For accepted lists it also checks the order and
    // the upper case.
    const read = await send({ action: 'R', nom });
    expect(read).toEqual(
      kept ? { ok: true, liste: JSON.stringify(kept) } : refused('Liste introuvable.'),
    );
  });
});

describe.each(STORE_KINDS)('limits that protect the other users, %s store', (kind) => {
  let service: ListesService;
  let store: TestStore;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    store = await createTestStore(kind);
    // One user for each concern, since 5 requests a minute is a tight budget: carol spends exactly
    // 5 on the quota, alice goes over on purpose, and bob sends 4 across two cases.
    for (const who of ['alice', 'bob', 'carol']) tokens[who] = await store.addUser(who);
    service = await startListesService({
      port: 0,
      ...store.options,
      limits: { storageBytes: 100, requestsPerMinute: 5, busyMs: 20 },
    });
  });
  afterAll(() => service?.close());

  function post(who: string, body: string) {
    return fetch(service.url + LISTES_PATH, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': FORM },
      body,
    });
  }

  it('refuses a create past the storage quota, and takes it again once room is made', async () => {
    // 'UN' + '["ABCDEFGHIJKLMNO","ABCDEFGHIJKLMNO"]': 2 + 37 bytes.
    const liste = 'ABCDEFGHIJKLMNO,ABCDEFGHIJKLMNO';
    // Both copies of the word count. With 39 bytes a list, two lists take 78 and a third would
    // make 117, over the 100 allowed; deleting one brings it back to 39 and the third then fits.
    // If repeated words were merged, a list would take 21 bytes and three would pass.
    const over =
      'Espace de stockage épuisé (1 ko par utilisateur) : supprimez des listes pour en créer d’autres.';
    const cases = [
      { body: `action=C&nom=UN&liste=${liste}`, answer: { ok: true } },
      { body: `action=C&nom=DE&liste=${liste}`, answer: { ok: true } },
      { body: `action=C&nom=TR&liste=${liste}`, answer: refused(over) },
      { body: 'action=D&nom=UN', answer: { ok: true } },
      { body: `action=C&nom=TR&liste=${liste}`, answer: { ok: true } },
    ];
    // One after the other, since each answer depends on what the earlier requests left in the
    // store.
    for (const { body, answer } of cases) {
      expect(await (await post('carol', body)).json(), body).toEqual(answer);
    }
  });

  it('answers 429 in French past the rate, for that user only', async () => {
    const answers = [];
    // Sent in sequence so that the sixth request is the one refused, which parallel sending would
    // not guarantee.
    for (let i = 0; i < 6; i++) answers.push(await post('alice', 'action=R'));
    expect(answers.slice(0, 5).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    const last = answers[5];
    expect(last.status).toBe(429);
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    // The delay in the text must be the same number as the Retry-After header.
    expect(await last.json()).toEqual(
      refused(`Trop de requêtes : réessayez dans ${last.headers.get('retry-after')} s.`),
    );
    // Bob's request passes while alice is over her rate, so the count is kept by user and not by
    // address: both come from the same one.
    expect((await post('bob', 'action=R')).status).toBe(200);
  });

  it('answers 503 "Service occupé" while another process holds the store, reads still pass', async () => {
    // Holds the store against writes from outside the service; with `busyMs` at 20 the create
    // gives up quickly.
    const release = await store.hold();
    try {
      const busy = await post('bob', 'action=C&nom=OCCUPE&liste=MANGER');
      expect([busy.status, busy.headers.get('retry-after'), await busy.json()]).toEqual([
        503,
        '1',
        refused('Service occupé, réessayez.'),
      ]);
      expect((await post('bob', 'action=R')).status).toBe(200);
    } finally {
      // In a `finally`, so that a failed check does not leave the store held when the suite closes
      // its service.
      await release();
    }
    // The same create now succeeds. Had the refused one left its list behind, this would be
    // answered as a name already taken.
    expect(await (await post('bob', 'action=C&nom=OCCUPE&liste=MANGER')).json()).toEqual({
      ok: true,
    });
  });
});

describe('the connection cap', () => {
  it('closes connections past the cap at once, and serves again once one is freed', async () => {
    const service = await startListesService({
      port: 0,
      dataDir: tempDir(),
      limits: { connections: 2 },
    });
    try {
      const port = Number(new URL(service.url).port);
      // Two silent connections fill the cap of 2; they need to send nothing to count.
      const open = await Promise.all(
        [1, 2].map(async () => {
          const socket = connect(port, '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          return socket;
        }),
      );
      const health = head({ 'content-length': 0 }, { method: 'GET', path: '/health' });
      // An empty text with a close means that the extra connection is dropped without any HTTP
      // answer, not even a refusal.
      expect(await exchange(port, [health])).toEqual({ text: '', closed: true });
      for (const socket of open) socket.destroy();
      // The service learns of the freed connections a little later, so the request is retried on a
      // new socket each time. An attempt still past the cap gives status 0 and an empty answer.
      await expect
        .poll(async () => lastAnswer((await exchange(port, [health], { ms: 300 })).text))
        .toEqual({
          status: 200,
          answer: { ok: true },
        });
    } finally {
      await service.close();
    }
  });
});

describe('a crowd of clients without a token', () => {
  const LIMITS: Partial<ListesLimits> = {
    connections: 40,
    untrustedConnections: 12,
    untrustedPerAddress: 8,
    headersTimeoutMs: 20_000,
    requestTimeoutMs: 30_000,
  };
  let service: ListesService;
  let port: number;
  let token: string;
  // The slow clients opened by the current case, kept here so that they are destroyed even when
  // the case fails.
  const crowd: Socket[] = [];

  // A service of its own for each case: the last one's closed connections do not count.
  beforeEach(async () => {
    const dataDir = tempDir();
    token = addListesUser(dataDir, 'alice');
    service = await startListesService({ port: 0, dataDir, limits: LIMITS });
    port = Number(new URL(service.url).port);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its sockets. They go before the
    // service is closed, so that the stop has no half-sent request to wait for.
    for (const socket of crowd.splice(0)) socket.destroy();
    await service?.close();
  });

  /** Opens `n` connections from `from` that send their headers one byte at a time. */
  async function slowClients(n: number, from: string): Promise<Socket[]> {
    const opened = await Promise.all(
      Array.from({ length: n }, async () => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: from });
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        // No blank line ever follows, so the headers stay unfinished, and the token that would
        // make the connection a player's never comes. The 20 seconds allowed for headers keep the
        // timeout from closing these sockets before the bounds do.
        socket.write(`POST ${LISTES_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\n`);
        const drip = setInterval(() => socket.destroyed || socket.write('x'), 100);
        // Without this the timer would go on firing after the socket is gone and keep running past
        // the test.
        socket.once('close', () => clearInterval(drip));
        return socket;
      }),
    );
    crowd.push(...opened);
    return opened;
  }
  // A socket closed by the service ends up destroyed on this side too, so this counts the
  // survivors.
  const stillOpen = (sockets: Socket[]) => sockets.filter((s) => !s.destroyed).length;
  // `content-length` is taken from the string's length, which equals its bytes only for plain
  // ASCII bodies such as those used here.
  const request = (body: string, more: Record<string, string> = {}) =>
    head({
      authorization: `Bearer ${token}`,
      'content-type': FORM,
      'content-length': body.length,
      ...more,
    }) + body;

  it('keeps room for a player past the connection cap: the crowd pushes out its own', async () => {
    // Sixty is more than the 40 connections allowed in all, but the bound of 8 for one address
    // applies first and leaves free places.
    const sockets = await slowClients(60, '127.0.0.1');
    // Each new one past the bound of its address closed its oldest.
    await expect.poll(() => stillOpen(sockets)).toBe(8);
    // The player shares the crowd's address, so each new connection takes a place from the oldest
    // slow one. "connection: close" ends each exchange at the answer instead of after the full
    // wait.
    for (let i = 0; i < 5; i++) {
      const answer = await exchange(port, [request('action=R', { connection: 'close' })]);
      expect(lastAnswer(answer.text)).toEqual({ status: 200, answer: { ok: true, listes: '[]' } });
    }
  });

  it("never closes a player's connection for another address's crowd, nor one that carried a token", async () => {
    // A player whose headers are still on their way, and one already served on a kept-alive connection.
    const slowPlayer = connect({ port, host: '127.0.0.1' });
    const kept = connect({ port, host: '127.0.0.1' });
    let slowText = '';
    let keptText = '';
    slowPlayer.on('data', (chunk) => (slowText += chunk.toString('latin1')));
    kept.on('data', (chunk) => (keptText += chunk.toString('latin1')));
    await Promise.all(
      [slowPlayer, kept].map((s) => new Promise((resolve) => s.once('connect', resolve))),
    );
    const whole = request('action=R');
    // Twenty characters stop well before the authorization header, so to the service this player
    // looks just like a slow client without a token.
    slowPlayer.write(whole.slice(0, 20));
    kept.write(whole);
    // The answer must be in before the crowd arrives: only then has this connection carried a
    // request with a valid token.
    await expect.poll(() => keptText).toMatch(/"ok":true/);
    keptText = '';

    // The crowd settles at 8, which with the slow player makes 9 connections without a token,
    // under the shared bound of 12. Only the bound of the crowd's own address is therefore passed,
    // and its closures fall on that address.
    const sockets = await slowClients(30, '127.0.0.2');
    await expect.poll(() => stillOpen(sockets)).toBe(8);
    // Finishing the request on the same socket proves that it was spared; `kept` does the same
    // with a second request.
    slowPlayer.write(whole.slice(20));
    kept.write(whole);
    await expect.poll(() => lastAnswer(slowText).status).toBe(200);
    await expect.poll(() => lastAnswer(keptText).status).toBe(200);
    for (const socket of [slowPlayer, kept]) socket.destroy();
  });
});

describe('stopping', () => {
  it('answers 503 on a kept-alive connection, finishes what is under way, cuts it at the deadline', async () => {
    const dataDir = tempDir();
    const token = addListesUser(dataDir, 'alice');
    const service = await startListesService({ port: 0, dataDir, limits: { shutdownMs: 1_500 } });
    const port = Number(new URL(service.url).port);
    const request = (body: string) =>
      head({
        authorization: `Bearer ${token}`,
        'content-type': FORM,
        'content-length': body.length,
      }) + body;

    // A kept-alive connection, idle when the stop begins.
    const idle = connect(port, '127.0.0.1');
    let idleText = '';
    idle.on('data', (chunk) => (idleText += chunk.toString('latin1')));
    idle.write(request('action=R'));
    await expect.poll(() => idleText).toMatch(/"ok":true/);
    // Emptied so that the anchored check for 503 below sees only the answer given during the stop.
    idleText = '';
    // A request whose body never comes.
    const stuck = connect(port, '127.0.0.1');
    const stuckClosed = new Promise((resolve) => stuck.on('close', resolve));
    stuck.on('error', () => undefined);
    // Announces 18 bytes and sends 13, leaving out "JEUDI", so the service goes on waiting for the
    // rest.
    stuck.write(request('action=R&nom=JEUDI').slice(0, -5));
    // Leaves time for the unfinished request to reach the service; otherwise the stop could begin
    // before it is under way.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Not awaited yet: the stop lasts until the stuck request is cut, and the checks on the idle
    // connection have to happen in the meantime.
    const closed = service.close();
    // Once the address refuses new connections, the stop is under way.
    await expect
      .poll(() =>
        fetch(`${service.url}/health`).then(
          () => 'answered',
          () => 'refused',
        ),
      )
      .toBe('refused');
    // A connection opened before the stop can still carry a request, and gets an answer with a
    // reason instead of a bare close.
    idle.write(request('action=R'));
    await expect.poll(() => idleText).toMatch(/^HTTP\/1\.1 503 /);
    expect(idleText).toMatch(/connection: close/i);
    expect(lastAnswer(idleText).answer).toEqual(refused('Service en cours d’arrêt, réessayez.'));
    // The body never comes and the default request timeout is 30 seconds, so it is the 1.5 second
    // deadline that ends this connection. Without that cut, the test would hang here.
    await stuckClosed;
    await closed;
    idle.destroy();
  });
});
