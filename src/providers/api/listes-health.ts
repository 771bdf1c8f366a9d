import { HttpError, type HttpPort } from './http-port';

/** The lists service's health route, appended to its address. */
export const HEALTH_PATH = '/health';

/** What the check of an address found: the service answers, or why not (in French). */
export type HealthAnswer = { readonly ok: true } | { readonly ok: false; readonly message: string };

/**
 * Whether a lists service answers at `address`: its `/health` must give a JSON object whose
 * "ok" is true. Never rejects: every failure becomes a message the settings screen can show.
 */
export async function checkListesHealth(
  http: Pick<HttpPort, 'get'>,
  address: string,
): Promise<HealthAnswer> {
  let text: string;
  try {
    text = await http.get(address + HEALTH_PATH);
  } catch (error) {
    if (error instanceof HttpError && error.status > 0) {
      return { ok: false, message: `Le service à l'adresse ${address} a répondu ${error.status}.` };
    }
    return { ok: false, message: `Aucun service ne répond à l'adresse ${address}.` };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  if (typeof answer === 'object' && answer !== null && Reflect.get(answer, 'ok') === true) {
    return { ok: true };
  }
  return {
    ok: false,
    message: `L'adresse ${address} répond, mais pas comme un service des listes.`,
  };
}
