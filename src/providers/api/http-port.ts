/**
 * The host's HTTP client as the lists client needs it: one form POST, and the GET of the
 * service's health check. The browser and phone hosts send a field record, the desktop host
 * one form text (its bridge forwards it as is).
 */
export interface HttpPort {
  /**
   * Sends `body` to `url` with `headers` and resolves with the answer's body text when the status
   * is a success (2xx); rejects on a network failure or any other status.
   */
  post(url: string, body: FormContent, headers: Readonly<Record<string, string>>): Promise<string>;
  /**
   * GETs `url` (no token, no cookie) and resolves with the body text on a 2xx status; rejects
   * with an `HttpError` otherwise. Only the lists service's `/health` is asked this way.
   */
  get(url: string): Promise<string>;
}

/** A request body: a form text (desktop host) or a record of form fields (other hosts). */
export type FormContent = string | Readonly<Record<string, string>>;

/** A transport failure: the status when the service answered, 0 when it could not be reached. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    /** The HTTP status, or 0 when no answer came. */
    readonly status: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The fields as one form text, in their order: `name=value` joined by "&", each side encoded as
 * a URL form component, so "&", "=", "+", "#" and "%" stay inside their value.
 */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`)
    .join('&');
}

function formComponent(text: string): string {
  // The form encoding writes a space as "+"; encodeURIComponent already escapes a literal "+".
  return encodeURIComponent(text).replace(/%20/g, '+');
}
