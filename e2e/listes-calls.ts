/** Calls to the lists service straight from the test, beside the page, as one user. */
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';

/**
 * Whether the page's request to `url` goes to the service at `serviceUrl` for the lists (its
 * health check included), not for the background sync of the player's progress.
 */
export function toLists(url: string, serviceUrl: string): boolean {
  return url.startsWith(serviceUrl) && !url.startsWith(serviceUrl + PROGRES_PATH);
}

/** The service's answer to one form request of the user holding `token`. */
export async function callListes(
  serviceUrl: string,
  token: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(serviceUrl + LISTES_PATH, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The names of the user's lists, in the service's order. */
export async function listesNames(serviceUrl: string, token: string): Promise<string[]> {
  const answer = await callListes(serviceUrl, token, { action: 'R' });
  return (JSON.parse(String(answer['listes'] ?? '[]')) as { nom: string }[]).map((r) => r.nom);
}
