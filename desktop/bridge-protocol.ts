/**
 * What the page and the desktop process say to each other over the bridge: the routes, the
 * secret's header and the compact form in which rows cross.
 */

/** Prefix of every bridge route; nothing of the application is served under it. */
export const BRIDGE_PREFIX = '/__tessaran/';

/** The header that carries the per-run secret on every bridge call. */
export const SECRET_HEADER = 'x-tessaran-secret';

/** A statement's answer on the wire: the column names once, then one array per row. */
export interface CompactRows {
  columns: string[];
  rows: (string | number | null)[][];
}
