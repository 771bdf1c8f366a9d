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
  /** Largest JSON body of the club games' routes, in bytes. */
  gameBodyBytes: number;
  /** Longest name of a club game, in characters. */
  gameNameLength: number;
  /** Most players in one game. */
  playersPerGame: number;
  /** Most games one arbiter creates in an hour. */
  gamesPerHour: number;
  /** Most joins from one address in a minute. */
  joinsPerMinute: number;
  /** Most moves one player sends in a minute. */
  movesPerMinute: number;
  /** Most reads of games' states and results from one address in a minute. */
  readsPerMinute: number;
  /**
   * Most requests naming an unknown game's code from one address in `wrongCodesWindowMs`:
   * beyond, that address may name no code until the window ends.
   */
  wrongCodes: number;
  wrongCodesWindowMs: number;
  /** Most live streams one instance holds, and from one address. */
  directStreams: number;
  directPerAddress: number;
  /** How long a game is kept after its creation, in ms; older ones are removed. */
  gameMaxAgeMs: number;
  /** How often each instance looks over the store for turns to close, in ms. */
  clockSweepMs: number;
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
  gameBodyBytes: 4096,
  gameNameLength: 60,
  playersPerGame: 200,
  gamesPerHour: 60,
  // A club behind one address joins all at once, and some twice.
  joinsPerMinute: 300,
  movesPerMinute: 120,
  // Fifty players behind one address, each polling every second when its live channel broke.
  readsPerMinute: 6000,
  wrongCodes: 30,
  wrongCodesWindowMs: 10 * 60_000,
  directStreams: 160,
  directPerAddress: 64,
  gameMaxAgeMs: 7 * 24 * 3_600_000,
  clockSweepMs: 250,
});
