import { HEALTH_PATH } from '../src/providers/api/listes-health';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';

/** Where the desktop HTTP client may send, and with which token. */
export interface ListsClientConfig {
  /** `BASE_URL`, without a trailing "/". */
  baseUrl: string;
  /** The user's access token; undefined when none is held. */
  token: string | undefined;
  /** How long a request may take before it counts as a transport failure. */
  timeoutMs?: number;
}

/** The failure when no access token is held; callers turn it into their own result. */
export const NO_TOKEN_MESSAGE = "Le jeton n'est pas valide.";

/** The service's addresses the page may reach: the lists and the sync of the progress. */
const RELAYED_PATHS: readonly string[] = [LISTES_PATH, PROGRES_PATH];

/** The most bytes of an answer of the lists service the process reads. */
const MAX_LISTS_ANSWER_BYTES = 32 * 1_048_576;

/** The service's answer when it refused a body too large for it without saying why. */
const TOO_LARGE_FOR_SERVICE = {
  ok: false,
  erreur: 'Liste trop volumineuse pour le service des listes.',
} as const;

/** A request the desktop HTTP client will not send. */
export class ListsRequestRefused extends Error {
  override name = 'ListsRequestRefused';
}

/**
 * GETs the configured service's `/health` (no token: the route needs none) and answers its
 * parsed JSON; a redirect, a status outside 2xx or a body that is not JSON is a failure.
 */
export async function listsHealth(
  config: Pick<ListsClientConfig, 'baseUrl' | 'timeoutMs'>,
  fetchImpl: typeof fetch = fetch,
): Promise<unknown> {
  const response = await fetchImpl(config.baseUrl + HEALTH_PATH, {
    headers: { Accept: 'application/json' },
    redirect: 'error',
    signal: AbortSignal.timeout(config.timeoutMs ?? 30_000),
  });
  return jsonAnswer(response);
}

/**
 * The desktop HTTP client: POSTs the page's form text to `BASE_URL` + `LISTES_PATH` with the
 * three headers, the token added here, and answers the parsed JSON (or to `PROGRES_PATH`, the
 * sync of the player's store). Any other path is refused
 * without a request. A refusal in the service's form (`{ ok: false, erreur }`, whatever its
 * status) and a bare 413 are answered as refusals, which the page shows; a redirect, another
 * status outside 2xx, an answer past `MAX_LISTS_ANSWER_BYTES` or a body that is not JSON is a
 * failure.
 */
export async function postToLists(
  config: ListsClientConfig,
  path: string,
  body: string,
  fetchImpl: typeof fetch = fetch,
): Promise<unknown> {
  if (!RELAYED_PATHS.includes(path)) {
    throw new ListsRequestRefused(
      `Adresse refusée : seuls ${RELAYED_PATHS.join(' et ')} sont permis`,
    );
  }
  if (!config.token) throw new Error(NO_TOKEN_MESSAGE);
  const response = await fetchImpl(config.baseUrl + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Authorization: `Bearer ${config.token}`,
    },
    body,
    // A redirect could lead anywhere, with the token.
    redirect: 'error',
    signal: AbortSignal.timeout(config.timeoutMs ?? 30_000),
  });
  const text = await cappedText(response, MAX_LISTS_ANSWER_BYTES);
  if (!response.ok) {
    const refusal = serviceRefusal(text);
    if (refusal) return refusal;
    if (response.status === 413) return TOO_LARGE_FOR_SERVICE;
    throw new Error(`Service des listes : HTTP ${response.status}`);
  }
  return parsedJson(text);
}

/** The parsed JSON of an answer in 2xx, read no further than `MAX_LISTS_ANSWER_BYTES`. */
async function jsonAnswer(response: Response): Promise<unknown> {
  const text = await cappedText(response, MAX_LISTS_ANSWER_BYTES);
  if (!response.ok) throw new Error(`Service des listes : HTTP ${response.status}`);
  return parsedJson(text);
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new Error('Service des listes : réponse non JSON', { cause });
  }
}

/** The answer's text, read no further than `max` bytes. */
async function cappedText(response: Response, max: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  const tooLarge = () =>
    new Error(`Service des listes : réponse trop volumineuse (plus de ${max / 1_048_576} Mo)`);
  if (declared > max) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** `{ ok: false, erreur }` when the text is a refusal in the service's form. */
function serviceRefusal(text: string): { ok: false; erreur: string } | undefined {
  try {
    const value = JSON.parse(text) as { ok?: unknown; erreur?: unknown } | null;
    if (value?.ok === false && typeof value.erreur === 'string') {
      return { ok: false, erreur: value.erreur };
    }
  } catch {
    // Not the service's form.
  }
  return undefined;
}
