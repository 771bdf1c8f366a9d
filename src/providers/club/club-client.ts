/**
 * The club games on the lists service: create and steer a game (the arbiter, with the lists
 * token), join it and send moves (a player, with the game's own token), and follow it live by
 * server-sent events, falling back to reading its state every few seconds while they fail.
 */
import { type ClubResults, type ClubState, readClubResults, readClubState } from './club-protocol';

/** A refusal of the service, with its French reason and the HTTP status (0: no answer). */
export class ClubError extends Error {
  override name = 'ClubError';
  constructor(
    message: string,
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** What the service says when it cannot be reached. */
export const CLUB_UNREACHABLE = 'Le service des parties ne répond pas.';

/** The arbiter's actions on a game. */
export type ClubAction = 'demarrer' | 'pause' | 'reprendre' | 'terminer';

/** A new game's settings; the service's defaults where absent. */
export interface ClubSettings {
  readonly nom: string;
  readonly secondesParCoup?: number;
  readonly pauseSecondes?: number;
  readonly graine?: number;
  readonly coupsMax?: number;
}

/** The live channel's part of the browser: `EventSource`'s constructor and a timer. */
export interface LiveDependencies {
  readonly openStream: (url: string) => LiveStream;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
}

/** What the client uses of an `EventSource`. */
export interface LiveStream {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
  close(): void;
}

/** How a followed game is told, and how its following is stopped. */
export interface Following {
  stop(): void;
}

/** While the stream fails, the state is read this often; the stream is tried again after. */
export const POLL_MS = 2000;
const STREAM_RETRY_MS = 20_000;

/** What `ClubClient` is made of. */
interface ClubDependencies {
  /** The lists service's address in force, read at each request. */
  readonly baseUrl: () => string;
  readonly fetch: typeof fetch;
  readonly live: LiveDependencies;
}

/** The client of the club games' routes. */
export class ClubClient {
  constructor(private readonly deps: ClubDependencies) {}

  /** Creates a game with the arbiter's lists token; answers its code. */
  async create(token: string, settings: ClubSettings): Promise<string> {
    const answer = await this.send('POST', '/api/parties', token, settings);
    return String(answer['code']);
  }

  /** Joins the game `code` as `pseudo`; answers the player's token for this game. */
  async join(code: string, pseudo: string): Promise<string> {
    const answer = await this.send('POST', `/api/parties/${code}/joueurs`, undefined, { pseudo });
    return String(answer['jeton']);
  }

  /** Starts, pauses, resumes or ends the game (the arbiter's token). */
  async act(code: string, token: string, action: ClubAction): Promise<void> {
    await this.send('POST', `/api/parties/${code}/${action}`, token, {});
  }

  /** The game's state; with a player's token, the player's move of the running turn. */
  async state(code: string, token?: string): Promise<ClubState> {
    return readClubState(await this.send('GET', `/api/parties/${code}`, token));
  }

  /** Sends a move ("H4", "MANGER"); answers its points, or rejects with the engine's reason. */
  async play(code: string, token: string, coup: string, mot: string): Promise<number> {
    const answer = await this.send('POST', `/api/parties/${code}/coups`, token, { coup, mot });
    return Number(answer['points']);
  }

  /** Every closed turn with every player's move. */
  async results(code: string): Promise<ClubResults> {
    return readClubResults(await this.send('GET', `/api/parties/${code}/resultats`));
  }

  /** The results as the service writes them in CSV. */
  async resultsCsv(code: string): Promise<string> {
    const response = await this.request('GET', `/api/parties/${code}/resultats?format=csv`);
    return response.text();
  }

  /**
   * Follows the game: `told` gets each state, from the live channel or, while it fails, read
   * every `POLL_MS` (with `token`, so that the player's move comes too); `failed` each failure
   * of a reading.
   */
  follow(
    code: string,
    token: string | undefined,
    told: (state: ClubState) => void,
    failed: (error: Error) => void,
  ): Following {
    const { live } = this.deps;
    let stream: LiveStream | undefined;
    let timer: unknown;
    let stopped = false;
    let pollingSince = 0;
    const poll = async () => {
      timer = undefined;
      if (stopped) return;
      try {
        told(await this.state(code, token));
      } catch (error) {
        failed(error as Error);
      }
      if (stopped) return;
      pollingSince += POLL_MS;
      if (pollingSince >= STREAM_RETRY_MS) open();
      else timer = live.setTimer(() => void poll(), POLL_MS);
    };
    const fallBack = () => {
      stream?.close();
      stream = undefined;
      if (stopped || timer !== undefined) return;
      pollingSince = 0;
      void poll();
    };
    const open = () => {
      try {
        stream = live.openStream(`${this.deps.baseUrl()}/api/parties/${code}/direct`);
      } catch {
        fallBack();
        return;
      }
      stream.onmessage = (event) => {
        try {
          told(readClubState(JSON.parse(event.data)));
        } catch (error) {
          failed(error as Error);
        }
      };
      stream.onerror = fallBack;
    };
    open();
    // The stream carries no token: the player's own move is read once at the start.
    if (token) void this.state(code, token).then(told, failed);
    return {
      stop: () => {
        stopped = true;
        stream?.close();
        if (timer !== undefined) live.clearTimer(timer);
      },
    };
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    token?: string,
    body?: object,
  ): Promise<Record<string, unknown>> {
    const response = await this.request(method, path, token, body);
    try {
      const value: unknown = await response.json();
      if (typeof value === 'object' && value !== null) return value as Record<string, unknown>;
    } catch {
      // Said below.
    }
    throw new ClubError('Réponse du service des parties illisible.', response.status);
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    token?: string,
    body?: object,
  ): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (body) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await this.deps.fetch(this.deps.baseUrl() + path, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch (cause) {
      throw new ClubError(CLUB_UNREACHABLE, 0, { cause });
    }
    if (response.ok) return response;
    throw new ClubError(await refusalText(response), response.status);
  }
}

/** The service's own French reason, else one said after the status. */
async function refusalText(response: Response): Promise<string> {
  try {
    const value = (await response.json()) as Record<string, unknown>;
    if (typeof value['erreur'] === 'string' && value['erreur']) return value['erreur'];
  } catch {
    // No reason given.
  }
  if (response.status === 404) return 'Partie inconnue : vérifiez le code.';
  if (response.status === 401 || response.status === 403) return 'Jeton refusé.';
  return `Le service des parties a refusé la demande (erreur ${response.status}).`;
}
