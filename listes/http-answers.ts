/**
 * The answers the service gives outside the lists route's own refusals: their French texts,
 * the error that carries one, and the raw form for a socket that Fastify does not hold.
 */
import { STATUS_CODES } from 'node:http';
import { LISTES_TOO_LARGE } from '../src/providers/list-tirage/listes-protocol';

/** The French texts of the answers given before or around the lists route. */
export const HTTP_TEXTS = {
  badRequest: 'Requête invalide.',
  notFound: 'Adresse inconnue.',
  wrongMethod: (allowed: string) => `Méthode non permise sur cette adresse (${allowed}).`,
  timeout: 'Requête trop lente : délai dépassé.',
  tooLarge: LISTES_TOO_LARGE,
  headersTooLarge: 'En-têtes de requête trop volumineux.',
  notForm: 'Le corps de la requête doit être un formulaire (application/x-www-form-urlencoded).',
  notUtf8: 'Le corps de la requête n’est pas en UTF-8.',
  expectation: 'Attente non prise en charge (seul « Expect: 100-continue » l’est).',
  tooManyRequests: (seconds: number) => `Trop de requêtes : réessayez dans ${seconds} s.`,
  busy: 'Service occupé, réessayez.',
  unavailable: 'Magasin des listes indisponible, réessayez dans un instant.',
  stopping: 'Service en cours d’arrêt, réessayez.',
  internal: 'Erreur interne du service.',
} as const;

/** A refusal with its HTTP status and its French text, answered as `{ ok: false, erreur }`. */
export class ListesHttpError extends Error {
  override name = 'ListesHttpError';

  constructor(
    /** Read by Fastify's error handling. */
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown; headers?: Record<string, string> },
  ) {
    super(message, options);
    this.headers = options?.headers ?? {};
  }

  /** Headers the answer carries (Retry-After, Allow). */
  readonly headers: Record<string, string>;
}

/** The JSON text of a refusal. */
export function refusalBody(erreur: string): string {
  return JSON.stringify({ ok: false, erreur });
}

/** A whole HTTP/1.1 refusal that closes the connection, for a socket without a reply. */
export function rawRefusal(status: number, erreur: string): string {
  const body = Buffer.from(refusalBody(erreur), 'utf8');
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString('utf8')}`
  );
}
