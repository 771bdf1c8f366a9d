/*
 * Runs a real lists service over HTTP on the loopback address, once per store kind, and compares
 * its answers with tables of expected ones. The main table is a script: beforeAll creates the
 * users and starts the service, then one test sends the cases one after the other, and what a case
 * creates, renames or deletes decides what later cases must get. Further tests on that service
 * cover the bearer scheme and the routes. A last suite starts its own service with a quota of 100
 * bytes, fills it exactly, then opens the store directly to check the total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { FORBIDDEN_NAME_CHARACTERS } from './list-name';
import { type ListesService, startListesService } from './server';
import { parseStoreLocation, withListesStore } from './store/store-location';
import { createTestStore, STORE_KINDS, stopTestStores } from './testing/test-stores';

/**
 * The content type the service accepts. send() uses it unless a case gives its own type, as the
 * JSON case does to get a 415.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * Small enough for a short case to reach each limit: 21 characters overrun the name limit, six
 * words the list limit, a fourth list the user limit, and the bodies with 5000 times "a" the 4096
 * bytes. Several expected messages quote these numbers ("5 au plus", "20 caractères au plus",
 * "déjà 3 listes"), so a change here has to be carried into the table.
 */
const LIMITS = { bodyBytes: 4096, wordsPerList: 5, listsPerUser: 3, nameLength: 20 };

/** The desktop host's body: each value encoded as a URL component ("%20" for a space). */
function form(fields: Record<string, string>): string {
  // Keys and values are both escaped, so a "=" or "&" inside a value cannot be taken for a
  // separator. The comma between words is escaped too: "MANGER,MARNE" travels as "MANGER%2CMARNE",
  // and the service has to decode the field before it splits the words.
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The browser host's body, as `fetch` sends a URLSearchParams ("+" for a space). */
function browserForm(fields: Record<string, string>): string {
  // ODD becomes "Liste+%3D+%C3%A9t%C3%A9+2026" here and "Liste%20%3D%20%C3%A9t%C3%A9%202026" with
  // form(). The table creates the list with one encoding and reads it with the other, so both must
  // decode to the same name.
  return new URLSearchParams(fields).toString();
}

/**
 * The users of the table, and the keys of the token record. beforeAll repeats these names in its
 * loop: a user added here alone would have no token, and its requests would carry "Bearer
 * undefined".
 */
type Who = 'alice' | 'bob' | 'carol';

/**
 * One request and the whole answer it must get. send() turns the request half into HTTP, and the
 * table test compares the rest.
 */
interface Case {
  /**
   * Passed to expect() as its message. The cases share one test, so this text is what tells which
   * of them failed.
   */
  what: string;
  /** A user, or the raw Authorization header, or null for none. */
  as: Who | { header: string } | null;
  /**
   * Sent exactly as written, with no encoding added, which lets a case hold a bad escape, a
   * repeated field or nothing at all. Cases that need encoding call form() or browserForm()
   * themselves.
   */
  body: string;
  /**
   * Content type of the request, FORM when absent.
   */
  type?: string;
  /**
   * Expected HTTP status, 200 when absent. An action that is refused, such as reading an unknown
   * list, still answers 200 and says so with ok: false. The other statuses of the table are for a
   * bad token (401), a malformed body (400), a wrong type (415) and a body over the limit (413).
   */
  status?: number;
  /**
   * Compared as a whole with toEqual, so a field the service adds to its answer fails the case as
   * surely as a missing one.
   */
  answer: Record<string, unknown>;
}

/**
 * The shape of a refusal, whatever its status. The message is compared to the letter, typographic
 * apostrophes included: "n’est" and "n'est" are different texts here.
 */
const refused = (erreur: string) => ({ ok: false, erreur });
/**
 * The lists travel as JSON text inside the JSON answer, so they are compared as a string, where
 * order and spacing count. listes('JEUDI') expects the text [{"nom":"JEUDI"}], and listes()
 * expects [] rather than a missing field.
 */
const listes = (...names: string[]) => ({
  ok: true,
  listes: JSON.stringify(names.map((nom) => ({ nom }))),
});
/**
 * Words are nested as JSON text in the same way. An existing list without words gives the text [],
 * which keeps it distinct from a list that is not found.
 */
const liste = (...words: string[]) => ({ ok: true, liste: JSON.stringify(words) });
/**
 * The answer to a create, a rename, a delete or the removal of a word: these return no data, and a
 * later read in the table checks their effect.
 */
const OK = { ok: true };
/**
 * The counts after an addition: words appended, then distinct words sent that the list already
 * held. With MANGER and ECU in the list, "marne,ECU,Marne,AIMER" gives added(2, 1): MARNE and
 * AIMER are new, ECU is held, and the second Marne counts in neither.
 */
const added = (ajoutes: number, presents: number) => ({ ok: true, ajoutes, presents });
/**
 * One answer for a missing header, an unknown token, another scheme and an empty bearer, so the
 * caller does not learn which of them it was.
 */
const BAD_TOKEN = refused("Le jeton n'est pas valide.");
/**
 * The "=" would split a form field if left bare, the spaces are encoded differently by the two
 * hosts, and the accents take two bytes each in UTF-8. They can also be written decomposed: one
 * case sends the NFD form of this name and must reach the same list.
 */
const ODD = 'Liste = été 2026';
// Words are upper-cased on the way in.
const ODD_WORDS = ['manger', 'Marne', 'ECU'];
/**
 * What a read must return for ODD_WORDS: same order, upper case. It is written out rather than
 * computed, so the expected value does not depend on the conversion under test.
 */
const KEPT_WORDS = ['MANGER', 'MARNE', 'ECU'];

// The cases run in order over one store: each one sees the lists the ones before left.
const cases: Case[] = [
  { what: 'no list yet', as: 'alice', body: 'action=R', answer: listes() },
  {
    what: 'create',
    as: 'alice',
    body: form({ action: 'C', nom: 'JEUDI', liste: 'MANGER,MARNE' }),
    answer: OK,
  },
  {
    what: 'read one',
    as: 'alice',
    body: form({ action: 'R', nom: 'JEUDI' }),
    answer: liste('MANGER', 'MARNE'),
  },
  {
    what: 'same name twice',
    as: 'alice',
    body: form({ action: 'C', nom: 'JEUDI', liste: 'X' }),
    answer: refused('Une liste porte déjà ce nom.'),
  },
  {
    what: '"=", spaces and accents in the name, desktop encoding',
    as: 'alice',
    body: form({ action: 'C', nom: ODD, liste: ODD_WORDS.join(',') }),
    answer: OK,
  },
  {
    what: 'read back with the browser encoding: everything unchanged',
    as: 'alice',
    body: browserForm({ action: 'R', nom: ODD }),
    answer: liste(...KEPT_WORDS),
  },
  { what: 'read all, oldest first', as: 'alice', body: 'action=R', answer: listes('JEUDI', ODD) },
  // Another user: sees nothing of alice's, cannot touch it, may use the same name.
  { what: "other's lists hidden", as: 'bob', body: 'action=R', answer: listes() },
  {
    what: "other's list unreadable",
    as: 'bob',
    body: 'action=R&nom=JEUDI',
    answer: refused('Liste introuvable.'),
  },
  {
    what: "other's list not renamed",
    as: 'bob',
    body: 'action=U&nom=JEUDI&nouveau_nom=VOLE',
    answer: refused('Liste introuvable.'),
  },
  {
    what: "other's list not deleted",
    as: 'bob',
    body: 'action=D&nom=JEUDI',
    answer: refused('Liste introuvable.'),
  },
  { what: 'same name, other user', as: 'bob', body: 'action=C&nom=JEUDI&liste=', answer: OK },
  { what: 'empty list', as: 'bob', body: 'action=R&nom=JEUDI', answer: liste() },
  {
    what: "alice's list intact",
    as: 'alice',
    body: 'action=R&nom=JEUDI',
    answer: liste('MANGER', 'MARNE'),
  },
  // Rename.
  { what: 'rename', as: 'alice', body: 'action=U&nom=JEUDI&nouveau_nom=VENDREDI', answer: OK },
  {
    what: 'old name gone',
    as: 'alice',
    body: 'action=R&nom=JEUDI',
    answer: refused('Liste introuvable.'),
  },
  {
    what: 'renamed list keeps its words',
    as: 'alice',
    body: 'action=R&nom=VENDREDI',
    answer: liste('MANGER', 'MARNE'),
  },
  {
    what: 'rename onto a taken name',
    as: 'alice',
    body: form({ action: 'U', nom: 'VENDREDI', nouveau_nom: ODD }),
    answer: refused('Une liste porte déjà ce nom.'),
  },
  {
    what: 'rename to the same name',
    as: 'alice',
    body: 'action=U&nom=VENDREDI&nouveau_nom=VENDREDI',
    answer: OK,
  },
  {
    what: 'rename a missing list',
    as: 'alice',
    body: 'action=U&nom=NUL&nouveau_nom=AUTRE',
    answer: refused('Liste introuvable.'),
  },
  {
    what: 'rename to an invalid name',
    as: 'alice',
    body: form({ action: 'U', nom: 'VENDREDI', nouveau_nom: 'a.b' }),
    answer: refused('Le nom de la liste est invalide.'),
  },
  // Delete.
  { what: 'delete', as: 'alice', body: 'action=D&nom=VENDREDI', answer: OK },
  {
    what: 'delete again',
    as: 'alice',
    body: 'action=D&nom=VENDREDI',
    answer: refused('Liste introuvable.'),
  },
  { what: 'after delete', as: 'alice', body: 'action=R', answer: listes(ODD) },
  // Taking one word out of a list.
  {
    what: 'remove a word, sent in lower case',
    as: 'alice',
    body: browserForm({ action: 'E', nom: ODD, mot: 'marne' }),
    answer: OK,
  },
  {
    what: 'the other words stay, in order',
    as: 'alice',
    body: browserForm({ action: 'R', nom: ODD }),
    answer: liste('MANGER', 'ECU'),
  },
  {
    what: 'remove a word the list does not hold',
    as: 'alice',
    body: form({ action: 'E', nom: ODD, mot: 'MARNE' }),
    answer: refused('Ce mot n’est pas dans la liste.'),
  },
  {
    what: 'remove something that is no word',
    as: 'alice',
    body: form({ action: 'E', nom: ODD, mot: 'été' }),
    answer: refused('Mot invalide : « été » (de 2 à 15 lettres de A à Z).'),
  },
  {
    what: 'remove without mot',
    as: 'alice',
    body: form({ action: 'E', nom: ODD }),
    answer: refused('Champ manquant : mot.'),
  },
  {
    what: 'remove without nom',
    as: 'alice',
    body: 'action=E&mot=ECU',
    answer: refused('Champ manquant : nom.'),
  },
  {
    what: 'remove from a missing list',
    as: 'alice',
    body: 'action=E&nom=NUL&mot=ECU',
    answer: refused('Liste introuvable.'),
  },
  {
    what: "remove from another's list",
    as: 'bob',
    body: form({ action: 'E', nom: ODD, mot: 'ECU' }),
    answer: refused('Liste introuvable.'),
  },
  {
    what: "the other's list intact",
    as: 'alice',
    body: browserForm({ action: 'R', nom: ODD }),
    answer: liste('MANGER', 'ECU'),
  },
  // Adding words to a list: those it lacks are appended, each once, in one operation.
  {
    what: 'add words: one held, one sent twice, in any case',
    as: 'alice',
    body: browserForm({ action: 'A', nom: ODD, liste: 'marne,ECU,Marne,AIMER' }),
    answer: added(2, 1),
  },
  {
    what: 'the new words follow the kept ones, in the order sent',
    as: 'alice',
    body: browserForm({ action: 'R', nom: ODD }),
    answer: liste('MANGER', 'ECU', 'MARNE', 'AIMER'),
  },
  {
    what: 'add words the list already holds, its name sent decomposed',
    as: 'alice',
    body: form({ action: 'A', nom: ODD.normalize('NFD'), liste: 'ECU,MANGER' }),
    answer: added(0, 2),
  },
  {
    what: 'add nothing',
    as: 'alice',
    body: form({ action: 'A', nom: ODD, liste: '' }),
    answer: added(0, 0),
  },
  {
    what: 'add past the words a list may hold (5)',
    as: 'alice',
    body: form({ action: 'A', nom: ODD, liste: 'AA,BB' }),
    answer: refused('La liste compterait trop de mots (5 au plus).'),
  },
  {
    what: 'send more words than a list may hold',
    as: 'alice',
    body: form({ action: 'A', nom: ODD, liste: 'AA,BB,CC,DD,EE,FF' }),
    answer: refused('La liste compterait trop de mots (5 au plus).'),
  },
  {
    what: 'add something that is no word',
    as: 'alice',
    body: form({ action: 'A', nom: ODD, liste: 'ZZ,été' }),
    answer: refused('Mot invalide : « été » (de 2 à 15 lettres de A à Z).'),
  },
  {
    what: 'nothing added by the refusals',
    as: 'alice',
    body: browserForm({ action: 'R', nom: ODD }),
    answer: liste('MANGER', 'ECU', 'MARNE', 'AIMER'),
  },
  {
    what: 'add without liste',
    as: 'alice',
    body: form({ action: 'A', nom: ODD }),
    answer: refused('Champ manquant : liste.'),
  },
  {
    what: 'add without nom',
    as: 'alice',
    body: 'action=A&liste=ZZ',
    answer: refused('Champ manquant : nom.'),
  },
  // An addition never makes a list.
  {
    what: 'add to a missing list',
    as: 'alice',
    body: 'action=A&nom=NUL&liste=ZZ',
    answer: refused('Liste introuvable.'),
  },
  { what: 'still no such list', as: 'alice', body: 'action=R', answer: listes(ODD) },
  {
    what: "add to another's list",
    as: 'bob',
    body: form({ action: 'A', nom: ODD, liste: 'ZZ' }),
    answer: refused('Liste introuvable.'),
  },
  { what: 'a word held twice', as: 'bob', body: 'action=C&nom=DOUBLE&liste=AA,BB,AA', answer: OK },
  // Every occurrence goes: a word stands for its rack, which the list holds or not.
  { what: 'remove it', as: 'bob', body: 'action=E&nom=DOUBLE&mot=AA', answer: OK },
  { what: 'both gone', as: 'bob', body: 'action=R&nom=DOUBLE', answer: liste('BB') },
  { what: 'remove the last word', as: 'bob', body: 'action=E&nom=DOUBLE&mot=BB', answer: OK },
  { what: 'an empty list stays', as: 'bob', body: 'action=R&nom=DOUBLE', answer: liste() },
  // Names the service refuses itself.
  ...[...FORBIDDEN_NAME_CHARACTERS].map((c): Case => ({
    what: `name with ${c}`,
    as: 'carol',
    body: form({ action: 'C', nom: `a${c}b`, liste: 'X' }),
    answer: refused('Le nom de la liste est invalide.'),
  })),
  {
    what: 'name with a line break',
    as: 'carol',
    body: form({ action: 'C', nom: 'a\nb', liste: 'X' }),
    answer: refused('Le nom de la liste est invalide.'),
  },
  {
    what: 'empty name',
    as: 'carol',
    body: 'action=C&nom=&liste=X',
    answer: refused('Le nom de la liste est vide.'),
  },
  {
    what: 'blank name',
    as: 'carol',
    body: 'action=C&nom=+++&liste=X',
    answer: refused('Le nom de la liste est vide.'),
  },
  {
    what: 'name one character too long',
    as: 'carol',
    body: form({ action: 'C', nom: 'x'.repeat(21), liste: 'X' }),
    answer: refused('Le nom de la liste est trop long (20 caractères au plus).'),
  },
  // 20 characters but 40 UTF-8 bytes: the limit counts characters.
  {
    what: 'longest name',
    as: 'carol',
    body: form({ action: 'C', nom: 'é'.repeat(20), liste: 'XU' }),
    answer: OK,
  },
  // Limits on words and lists.
  {
    what: 'too many words',
    as: 'carol',
    body: 'action=C&nom=SIX&liste=A,B,C,D,E,F',
    answer: refused('La liste compte trop de mots (5 au plus).'),
  },
  // Empty items are not words: five words, within the limit.
  {
    what: 'empty items dropped',
    as: 'carol',
    body: 'action=C&nom=CINQ&liste=AA,,BB,CC,DD,EE,',
    answer: OK,
  },
  {
    what: 'five words kept',
    as: 'carol',
    body: 'action=R&nom=CINQ',
    answer: liste('AA', 'BB', 'CC', 'DD', 'EE'),
  },
  { what: 'third list', as: 'carol', body: 'action=C&nom=TROIS&liste=AA', answer: OK },
  {
    what: 'one list too many',
    as: 'carol',
    body: 'action=C&nom=QUATRE&liste=AA',
    answer: refused('Vous avez déjà 3 listes, le nombre maximal.'),
  },
  {
    what: 'nothing created past the limit',
    as: 'carol',
    body: 'action=R',
    answer: listes('é'.repeat(20), 'CINQ', 'TROIS'),
  },
  // At the lists-per-user limit, words are still added: no list is made.
  {
    what: 'add at the lists limit',
    as: 'carol',
    body: 'action=A&nom=TROIS&liste=BB,AA',
    answer: added(1, 1),
  },
  {
    what: 'added at the limit',
    as: 'carol',
    body: 'action=R&nom=TROIS',
    answer: liste('AA', 'BB'),
  },
  // A full list takes the words it holds: nothing grows.
  {
    what: 'a full list, words held',
    as: 'carol',
    body: 'action=A&nom=CINQ&liste=EE,AA',
    answer: added(0, 2),
  },
  {
    what: 'a full list, one new word',
    as: 'carol',
    body: 'action=A&nom=CINQ&liste=EE,FF',
    answer: refused('La liste compterait trop de mots (5 au plus).'),
  },
  // Missing fields and unknown actions.
  { what: 'no action', as: 'alice', body: 'nom=X', answer: refused('Champ manquant : action.') },
  { what: 'empty body', as: 'alice', body: '', answer: refused('Champ manquant : action.') },
  {
    what: 'unknown action',
    as: 'alice',
    body: 'action=X&nom=Y',
    answer: refused('Action inconnue.'),
  },
  {
    what: 'actions are upper case',
    as: 'alice',
    body: 'action=r',
    answer: refused('Action inconnue.'),
  },
  {
    what: 'create without nom',
    as: 'alice',
    body: 'action=C&liste=A',
    answer: refused('Champ manquant : nom.'),
  },
  {
    what: 'create without liste',
    as: 'alice',
    body: 'action=C&nom=A',
    answer: refused('Champ manquant : liste.'),
  },
  {
    what: 'rename without new name',
    as: 'alice',
    body: 'action=U&nom=A',
    answer: refused('Champ manquant : nouveau_nom.'),
  },
  {
    what: 'delete without nom',
    as: 'alice',
    body: 'action=D',
    answer: refused('Champ manquant : nom.'),
  },
  {
    what: 'unknown fields ignored',
    as: 'alice',
    body: 'action=R&__proto__=x&autre=1',
    answer: listes(ODD),
  },
  // Tokens: checked before the body is read.
  { what: 'no token', as: null, body: 'action=R', status: 401, answer: BAD_TOKEN },
  {
    what: 'unknown token',
    as: { header: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    body: 'action=R',
    status: 401,
    answer: BAD_TOKEN,
  },
  {
    what: 'other scheme',
    as: { header: 'Basic YWxpY2U6eA==' },
    body: 'action=R',
    status: 401,
    answer: BAD_TOKEN,
  },
  {
    what: 'empty bearer',
    as: { header: 'Bearer ' },
    body: 'action=R',
    status: 401,
    answer: BAD_TOKEN,
  },
  {
    what: 'no token and a body over the limit: 401, not 413',
    as: null,
    body: `action=R&x=${'a'.repeat(5000)}`,
    status: 401,
    answer: BAD_TOKEN,
  },
  // Malformed bodies.
  {
    what: 'bad escape',
    as: 'alice',
    body: 'action=R&nom=%ZZ',
    status: 400,
    answer: refused('Corps de requête mal encodé.'),
  },
  {
    what: 'escape that is not UTF-8',
    as: 'alice',
    body: 'action=R&nom=%FF',
    status: 400,
    answer: refused('Corps de requête mal encodé.'),
  },
  {
    what: 'field twice',
    as: 'alice',
    body: 'action=R&action=D',
    status: 400,
    answer: refused('Champ en double : action.'),
  },
  {
    what: 'JSON body',
    as: 'alice',
    body: '{"action":"R"}',
    type: 'application/json',
    status: 415,
    answer: refused(
      'Le corps de la requête doit être un formulaire (application/x-www-form-urlencoded).',
    ),
  },
  {
    what: 'body over the limit',
    as: 'alice',
    body: form({ action: 'C', nom: 'GROS', liste: 'a'.repeat(5000) }),
    status: 413,
    answer: refused('La requête est trop volumineuse.'),
  },
];

// Registered outside the suites, so it runs after both of them and their services are done with
// the stores.
afterAll(stopTestStores);

// The same table runs against each store kind with a fresh store and service, so the kinds must
// agree on messages, order and counts, not just on success.
describe.each(STORE_KINDS)('lists service over HTTP on loopback, %s store', (kind) => {
  // Set by beforeAll, so it can be read inside tests and hooks but not while the suite is being
  // declared.
  let service: ListesService;
  // Starts empty in spite of its type; beforeAll fills in the three users before any request is
  // sent.
  const tokens = {} as Record<Who, string>;

  // The store comes first because it supplies both the users and the options that point the
  // service at it. Port 0 lets the system pick a free port, which is why the tests take the
  // address from service.url.
  beforeAll(async () => {
    const store = await createTestStore(kind);
    for (const who of ['alice', 'bob', 'carol'] as const) tokens[who] = await store.addUser(who);
    service = await startListesService({ port: 0, ...store.options, limits: LIMITS });
  });
  // The hook also runs when beforeAll failed. Without the "?." a store that did not start would
  // add a second error about an undefined service.
  afterAll(() => service?.close());

  // Sends one case and returns the parts the table compares. Nothing is checked here, so other
  // tests can call it with a blank what and answer.
  async function send(c: Case) {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': c.type ?? FORM,
    };
    // With null the header is left out altogether, which is a different request from the "empty
    // bearer" case, where the scheme is sent without a token.
    if (c.as !== null) {
      // The token is looked up when the request is sent. The table is built when the module loads,
      // before any user exists, so a case can name a user but cannot hold a token.
      headers['authorization'] = typeof c.as === 'string' ? `Bearer ${tokens[c.as]}` : c.as.header;
    }
    const response = await fetch(service.url + LISTES_PATH, {
      method: 'POST',
      headers,
      body: c.body,
    });
    // The body is parsed whatever the status, so a refusal answered as plain text or HTML would
    // make json() throw and fail the test.
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      answer: await response.json(),
    };
  }

  // One test for the whole table, not one per case, because the cases depend on each other. Run
  // alone, "rename" would find no JEUDI. The first mismatch ends the loop, so the cases after it
  // are not reported.
  it('answers each request of the table as expected, in order', async () => {
    for (const c of cases) {
      // The content type is checked for refusals as well as successes, charset included.
      expect(await send(c), c.what).toEqual({
        status: c.status ?? 200,
        type: 'application/json; charset=utf-8',
        answer: c.answer,
      });
    }
  });

  // Uses the raw header form of a case, since a user name would always give "Bearer" and the bare
  // token.
  it('takes the bearer scheme in any case, and nothing after the token', async () => {
    const token = tokens.alice;
    expect(
      (await send({ what: '', as: { header: `bearer ${token}` }, body: 'action=R', answer: {} }))
        .status,
    ).toBe(200);
    // The token itself is valid here, so the 401 comes from the extra text: the service must not
    // cut the header at the second space and accept what precedes it.
    expect(
      (await send({ what: '', as: { header: `Bearer ${token} x` }, body: 'action=R', answer: {} }))
        .status,
    ).toBe(401);
  });

  // These requests carry no token. The 405 and the 404 show that the method and the address are
  // judged before the token, otherwise they would answer 401.
  it('has a health route without token, and answers JSON for unknown addresses', async () => {
    const health = await fetch(`${service.url}/health`);
    expect([health.status, await health.json()]).toEqual([200, { ok: true }]);
    // The address exists: a wrong method is 405, not 404.
    const get = await fetch(service.url + LISTES_PATH);
    // The Allow header names the accepted method, as HTTP requires of a 405, and the body keeps
    // the shape of the other refusals.
    expect([get.status, get.headers.get('allow'), await get.json()]).toEqual([
      405,
      'POST',
      { ok: false, erreur: 'Méthode non permise sur cette adresse (POST).' },
    ]);
    // An unknown address must also answer JSON in the service's own words, not the default page or
    // text of a web framework.
    const unknown = await fetch(`${service.url}/ailleurs`);
    expect([unknown.status, await unknown.json()]).toEqual([
      404,
      { ok: false, erreur: 'Adresse inconnue.' },
    ]);
  });
});

// Kept apart from the table above because it needs other limits: two lists per user and 100 bytes
// of storage.
describe.each(STORE_KINDS)('words added to a list at the limits, %s store', (kind) => {
  // Follows the total to the byte: 39 after L1, 78 after L2, 95 after the 14-letter word. ABCD
  // would make 102 and is refused, AB makes exactly 100 and is accepted. A quota test with ">="
  // instead of ">" would refuse AB. The last create would exceed both limits, and the answer names
  // the number of lists.
  it('counts only the bytes added against the quota, and no new list against the count', async () => {
    const store = await createTestStore(kind);
    // A user of its own, so the byte count read at the end covers these two lists and nothing
    // else.
    const token = await store.addUser('dave');
    const service = await startListesService({
      port: 0,
      ...store.options,
      limits: { listsPerUser: 2, storageBytes: 100 },
    });
    // The quota of 100 bytes is shown as 1 ko: a size below one ko must not appear as 0.
    const over =
      'Espace de stockage épuisé (1 ko par utilisateur) : ces mots n’y tiennent pas, supprimez des listes pour faire de la place.';
    // Each list: 'L1' + '["ABCDEFGHIJKLMNO","ABCDEFGHIJKLMNO"]', 2 + 37 bytes. Both lists
    // allowed and 78 of the 100 bytes taken: a merged copy would find room for neither.
    const two = 'ABCDEFGHIJKLMNO,ABCDEFGHIJKLMNO';
    // prettier-ignore
    const cases = [
      { body: `action=C&nom=L1&liste=${two}`, answer: OK },
      { body: `action=C&nom=L2&liste=${two}`, answer: OK },
      // ',"ABCDEFGHIJKLMN"': 17 bytes, 95 used.
      { body: 'action=A&nom=L1&liste=ABCDEFGHIJKLMN', answer: added(1, 0) },
      // ',"ABCD"': 7 bytes, 102 would be used.
      { body: 'action=A&nom=L2&liste=ABCD', answer: refused(over) },
      // Words held take no room, whatever the quota.
      { body: 'action=A&nom=L2&liste=ABCDEFGHIJKLMNO', answer: added(0, 1) },
      // ',"AB"': 5 bytes, the quota reached exactly.
      { body: 'action=A&nom=L2&liste=AB', answer: added(1, 0) },
      { body: 'action=A&nom=L2&liste=CD', answer: refused(over) },
      { body: 'action=R&nom=L2', answer: liste(...two.split(','), 'AB') },
      { body: 'action=C&nom=L3&liste=', answer: refused('Vous avez déjà 2 listes, le nombre maximal.') },
    ];
    try {
      // Sent one at a time, since each answer depends on the bytes taken by the requests before
      // it.
      for (const { body, answer } of cases) {
        const response = await fetch(service.url + LISTES_PATH, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': FORM },
          body,
        });
        // The body serves as the failure message. The status is not compared here.
        expect(await response.json(), body).toEqual(answer);
      }
    } finally {
      // In a finally block so that a failed comparison does not leave the service listening. It
      // also comes before the direct read below, which therefore sees the store once the service
      // has finished with it.
      await service.close();
    }
    // Reads the total from the store itself, not through the service: L1 holds 2 + 37 + 17 = 56
    // bytes and L2 holds 2 + 37 + 5 = 44. A refused addition that had still been written would
    // show up here.
    const { bytes } = await withListesStore(parseStoreLocation(store.database), (s) => s.counts());
    expect(bytes).toBe(100);
  });
});
