/**
 * The lists benchmark's client: requests of the protocol over node:http, and one load client's
 * mixed operations, checked against what the client knows it holds. Run by the benchmark itself
 * and by its load processes.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';

// node:http with keep-alive: a lighter client than fetch, so the figures are the service's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** An answer of the service. */
export interface Answer {
  ok: boolean;
  liste?: string;
  listes?: string;
  erreur?: string;
}

/** One request of the protocol, as the browser host encodes it. */
export function post(
  url: string,
  token: string,
  fields: Record<string, string>,
): Promise<{ status: number; answer: Answer }> {
  const body = new URLSearchParams(fields).toString();
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path: LISTES_PATH,
        method: 'POST',
        agent,
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, answer: JSON.parse(text) as Answer });
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.setTimeout(10_000, () => request.destroy(new Error('délai dépassé')));
    request.on('error', reject);
    request.end(body);
  });
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `count` random words of 2 to 15 letters. */
export function randomWords(count: number): string[] {
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 2 + Math.floor(Math.random() * 14) },
      () => LETTERS[Math.floor(Math.random() * 26)],
    ).join(''),
  );
}

/**
 * One client's mixed operations on its own lists: each answer is checked against what the
 * client knows it holds, so a wrong answer counts as an error as much as a failed request.
 */
export async function loadClient(
  url: () => string,
  token: string,
  id: number,
  take: () => boolean,
  record: (action: string, ms: number, error: boolean) => void,
  pauseMs = 0,
  /** What the client holds already (its lists and their words), kept up to date. */
  lists = new Map<string, string[]>(),
) {
  let serial = 0;
  while (take()) {
    const names = [...lists.keys()];
    const some = names[Math.floor(Math.random() * names.length)];
    const roll = Math.random();
    let action: string;
    let fields: Record<string, string>;
    let check: (a: Answer) => boolean;
    if (!some || roll < 0.25) {
      const nom = `Liste ${id} n° ${++serial} été`;
      const words = randomWords(20 + Math.floor(Math.random() * 60));
      action = 'C';
      fields = { action, nom, liste: words.join(',') };
      check = (a) => a.ok && !!lists.set(nom, words);
    } else if (roll < 0.45) {
      action = 'R*';
      fields = { action: 'R' };
      check = (a) => a.ok && (JSON.parse(a.listes!) as unknown[]).length === lists.size;
    } else if (roll < 0.75) {
      action = 'R';
      fields = { action, nom: some };
      check = (a) => a.ok && a.liste === JSON.stringify(lists.get(some));
    } else if (roll < 0.9) {
      const nom = some.endsWith(' bis') ? some.slice(0, -4) : `${some} bis`;
      action = 'U';
      fields = { action, nom: some, nouveau_nom: nom };
      check = (a) => {
        const words = lists.get(some)!;
        lists.delete(some);
        return a.ok && !!lists.set(nom, words);
      };
    } else {
      action = 'D';
      fields = { action, nom: some };
      check = (a) => a.ok && lists.delete(some);
    }
    const start = performance.now();
    let error: boolean;
    try {
      const { status, answer } = await post(url(), token, fields);
      error = status !== 200 || !check(answer);
    } catch {
      error = true;
    }
    record(action, performance.now() - start, error);
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
