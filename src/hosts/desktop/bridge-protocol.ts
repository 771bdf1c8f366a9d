/**
 * What the page and the desktop process say to each other over the bridge: the routes, the
 * secret's header, the compact form in which rows cross and the socket's messages. Shared by
 * the page client (`bridge-client.ts`) and the process (`desktop/`).
 */
import type { SqlValue } from '../../providers/db/sql-driver';

/** Prefix of every bridge route; nothing of the application is served under it. */
export const BRIDGE_PREFIX = '/__tessaran/';

/** The bridge's routes under `BRIDGE_PREFIX`: HTTP POST for each but the socket. */
export const BRIDGE_ROUTES = {
  /** One statement, `{ sql, params }` answered with `CompactRows`: the socket's fallback. */
  query: 'query',
  /** Statements run in one transaction, `{ statements }` answered with no rows: the same. */
  transaction: 'transaction',
  /** A form text for the lists service, `{ path, body }` answered with `{ answer }`. */
  lists: 'lists',
  /** The health check of the process's lists service, an empty body answered with `{ answer }`. */
  listsHealth: 'lists-health',
  /** A file's bytes, its name in the `name` parameter, answered with `{ saved }`. */
  files: 'files',
  /** The statements' socket, the secret in the `secret` parameter. */
  socket: 'socket',
} as const;

/** The header that carries the per-run secret on every bridge call. */
export const SECRET_HEADER = 'x-tessaran-secret';

/** The parameter of the socket's address that carries the secret (a browser sets no header). */
export const SOCKET_SECRET_PARAM = 'secret';

/** A statement's answer on the wire: the column names once, then one array per row. */
export interface CompactRows {
  columns: string[];
  rows: SqlValue[][];
}

/** The body of a statement sent over HTTP. */
export interface StatementBody {
  sql: string;
  params: readonly SqlValue[];
}

/** A statement sent over the socket; its answers carry the same `id`. */
export interface StatementCall extends StatementBody {
  id: number;
}

/** The body of statements sent over HTTP to run in one transaction, all or none. */
export interface TransactionBody {
  statements: StatementBody[];
}

/** Statements sent over the socket to run in one transaction; answered as a statement without rows. */
export interface TransactionCall extends TransactionBody {
  id: number;
}

/**
 * One part of a statement's answer over the socket: each but the last is marked `more`; the
 * first holds the column names, the others none.
 */
export interface StatementPart extends CompactRows {
  id: number;
  more?: true;
}

/** The one message of a statement that failed: it voids the parts already sent. */
export interface StatementFailure {
  id: unknown;
  error: string;
}

/** A message of the process over the socket. */
export type StatementMessage = StatementPart | StatementFailure;

/** The answer of a refused or failed HTTP bridge call. */
export interface BridgeError {
  error: string;
}

/** The answer of the lists and lists-health routes: the service's parsed JSON. */
export interface ListsAnswer {
  answer: unknown;
}

/** The answer of the files route: the path written. */
export interface SavedFile {
  saved: string;
}

/** The statements' socket as the page client uses it: the window's WebSocket (`ws` in tests). */
export interface BridgeSocket {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * `globalThis.tessaranDesktop`, put on the page by the start page's inline script before the
 * application code runs: only what must hold the per-run secret, which it never shows.
 */
export interface DesktopBridge {
  /** "renderer": what the host rule looks for. */
  readonly processType: string;
  /** The application's version. */
  readonly version: string;
  /** Whether the desktop process holds an access token for the lists service. */
  readonly hasListsToken: boolean;
  /** POSTs `body` to the bridge route (`BRIDGE_ROUTES`, with its parameters) with the secret. */
  call(route: string, body: BodyInit, type: string): Promise<Response>;
  /** Opens the statements' socket with the secret. */
  openSocket(): BridgeSocket;
}
