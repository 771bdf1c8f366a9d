import { HEALTH_PATH } from '../src/providers/api/listes-health';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';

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
 * The desktop HTTP client: POSTs the page's form text to `BASE_URL` + `API_PATH_LIST` with the
 * three headers, the token added here, and answers the parsed JSON. Any other path is refused
 * without a request; a redirect, a status outside 2xx or a body that is not JSON is a failure.
 */
export async function postToLists(
  config: ListsClientConfig,
  path: string,
  body: string,
  fetchImpl: typeof fetch = fetch,
): Promise<unknown> {
  if (path !== LISTES_PATH) {
    throw new ListsRequestRefused(`Adresse refusée : seul ${LISTES_PATH} est permis`);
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
  return jsonAnswer(response);
}

async function jsonAnswer(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`Service des listes : HTTP ${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new Error('Service des listes : réponse non JSON', { cause });
  }
}
