/**
 * A strict parser for `application/x-www-form-urlencoded` bodies: "+" is a space, every
 * escape must be well formed and decode as UTF-8, and no field may appear twice.
 */

/** A body that does not parse as a form; the service answers it with HTTP 400. */
export class FormBodyError extends Error {
  override name = 'FormBodyError';
  /** Read by Fastify's error handling. */
  readonly statusCode = 400;
}

/** The fields of a form body, as a record without prototype. */
export function parseFormBody(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (Object.hasOwn(fields, name)) throw new FormBodyError(`Champ en double : ${name}.`);
    fields[name] = value;
  }
  return fields;
}

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch (error) {
    throw new FormBodyError('Corps de requête mal encodé.', { cause: error });
  }
}
