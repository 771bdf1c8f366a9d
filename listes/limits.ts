/** The limits of the lists service, each refused with its own answer. */
export interface ListesLimits {
  /** Largest request body, in bytes (HTTP 413 beyond). */
  bodyBytes: number;
  /** Most words in one list. */
  wordsPerList: number;
  /** Most lists held by one user. */
  listsPerUser: number;
  /** Longest list name, in characters. */
  nameLength: number;
  /** Most bytes of names and words one user may keep (a create beyond it is refused). */
  storageBytes: number;
  /** Most records of progress (racks, cards, games, turns) one user may keep (HTTP 413 beyond). */
  progresRecords: number;
  /** Most bytes of progress one user may keep (HTTP 413 beyond). */
  progresBytes: number;
  /** Most requests of one user in a minute (HTTP 429 beyond). */
  requestsPerMinute: number;
  /** Most connections open at once; those beyond are closed at once. */
  connections: number;
  /**
   * Most connections open at once that have carried no request with a valid token (slow or
   * idle clients); a new one past it closes the oldest idle such connection. Below
   * `connections`, so that the rest stays for the players' connections.
   */
  untrustedConnections: number;
  /** The same bound for the connections of one client address. */
  untrustedPerAddress: number;
  /** Longest wait for a request's headers, in ms (HTTP 408 beyond). */
  headersTimeoutMs: number;
  /** Longest wait for a whole request, headers and body, in ms (HTTP 408 beyond). */
  requestTimeoutMs: number;
  /** Longest a stop waits for the requests under way, in ms; the rest is then cut. */
  shutdownMs: number;
  /**
   * Longest a request waits for a store held by another process (SQLite) or for a lock held by
   * another transaction (PostgreSQL), in ms (HTTP 503 beyond).
   */
  busyMs: number;
}

/** The limits in force when none are given: room for a large study list of 15-letter words. */
export const DEFAULT_LISTES_LIMITS: Readonly<ListesLimits> = Object.freeze({
  bodyBytes: 1024 * 1024,
  wordsPerList: 50_000,
  listsPerUser: 500,
  nameLength: 100,
  storageBytes: 20 * 1024 * 1024,
  // Years of daily study: a rack takes about 300 bytes, a card or a turn about as much.
  progresRecords: 500_000,
  progresBytes: 200 * 1024 * 1024,
  // Opening "Mes listes" reads every list at once: 500 lists, six times in a minute.
  requestsPerMinute: 3000,
  connections: 256,
  untrustedConnections: 192,
  untrustedPerAddress: 64,
  // Headers take milliseconds to send; a client that takes longer holds a connection for nothing.
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  shutdownMs: 10_000,
  busyMs: 100,
});
