/**
 * A strict parser for `application/x-www-form-urlencoded` bodies: the bytes and every escape
 * must be UTF-8 (nothing is replaced), "+" is a space, and no field may appear twice.
 */

/** A body that does not parse as a form; the service answers it with HTTP 400. */
export class FormBodyError extends Error {
  override name = 'FormBodyError';
  /** Read by Fastify's error handling. */
  readonly statusCode = 400;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The fields of a form body received as bytes; bytes that are not UTF-8 are refused. */
export function parseFormBytes(body: Buffer): Record<string, string> {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch (error) {
    throw new FormBodyError('Le corps de la requête n’est pas en UTF-8.', { cause: error });
  }
  return parseFormBody(text);
}

/** The fields of a form body, as a record without prototype. */
function parseFormBody(body: string): Record<string, string> {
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
