/**
 * The live channel of the games: server-sent events, each one the game's whole state with its
 * `seq` as `id`, so that a client that reconnects with `Last-Event-ID` gets the state at once
 * only if it changed meanwhile. Each change is read once per instance for all its streams.
 */
import type { ServerResponse } from 'node:http';
import type { GameSnapshot, PartiesStore } from '../../store/parties-store';
import { gameState } from '../../parties/game-rules';

/** One client's stream. */
interface Stream {
  gameId: number;
  /** The player's id when the stream carries a player's token: the state adds its move. */
  playerId?: number;
  address: string;
  lastSeq: number;
  raw: ServerResponse;
}

/** How often an idle stream gets a comment, so that proxies keep it open, in ms. */
const HEARTBEAT_MS = 15_000;

/** The streams of one instance, bounded in all and per address. */
export class DirectHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly perAddress = new Map<string, number>();
  private count = 0;
  private readonly pending = new Map<number, boolean>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: PartiesStore,
    private readonly bounds: { streams: number; perAddress: number },
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.unsubscribe = store.subscribe(({ gameId }) => {
      if (gameId) this.refresh(gameId);
      else for (const id of this.streams.keys()) this.refresh(id);
    });
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const s of set) s.raw.write(': \n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Whether one more stream from `address` fits. */
  hasRoom(address: string): boolean {
    return (
      this.count < this.bounds.streams &&
      (this.perAddress.get(address) ?? 0) < this.bounds.perAddress
    );
  }

  /** Opens a stream: the state now unless the client already holds it, then every change. */
  async open(stream: Stream, snapshot: GameSnapshot): Promise<void> {
    const { raw } = stream;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    raw.write('retry: 2000\n\n');
    this.count++;
    this.perAddress.set(stream.address, (this.perAddress.get(stream.address) ?? 0) + 1);
    const set = this.streams.get(stream.gameId) ?? new Set<Stream>();
    set.add(stream);
    this.streams.set(stream.gameId, set);
    raw.on('close', () => this.remove(stream));
    // An id from elsewhere (another store, a game since removed) tells nothing.
    if (stream.lastSeq > snapshot.game.seq) stream.lastSeq = 0;
    if (snapshot.game.seq !== stream.lastSeq) await this.send(stream, snapshot);
  }

  private remove(stream: Stream): void {
    const set = this.streams.get(stream.gameId);
    if (!set?.delete(stream)) return;
    if (!set.size) this.streams.delete(stream.gameId);
    this.count--;
    const n = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (n > 0) this.perAddress.set(stream.address, n);
    else this.perAddress.delete(stream.address);
  }

  /** Reads the game once and sends it to its streams; changes meanwhile are read once after. */
  private refresh(gameId: number): void {
    if (!this.streams.has(gameId)) return;
    if (this.pending.has(gameId)) {
      this.pending.set(gameId, true);
      return;
    }
    this.pending.set(gameId, false);
    void (async () => {
      try {
        const snapshot = await this.store.snapshot(gameId);
        const set = this.streams.get(gameId);
        if (snapshot && set) await Promise.all([...set].map((s) => this.send(s, snapshot)));
      } catch (error) {
        this.onError(error);
      } finally {
        const again = this.pending.get(gameId);
        this.pending.delete(gameId);
        if (again) this.refresh(gameId);
      }
    })();
  }

  private async send(stream: Stream, snapshot: GameSnapshot): Promise<void> {
    if (snapshot.game.seq <= stream.lastSeq && stream.lastSeq !== 0) return;
    const mine =
      stream.playerId === undefined
        ? undefined
        : {
            move: await this.store.moveOf(
              snapshot.game.id,
              stream.playerId,
              snapshot.game.fermes + 1,
            ),
          };
    stream.lastSeq = snapshot.game.seq;
    const state = gameState(snapshot, this.now(), mine);
    stream.raw.write(`id: ${snapshot.game.seq}\ndata: ${JSON.stringify(state)}\n\n`);
  }

  /** Ends every stream (the service stops): the clients reconnect to another instance. */
  close(): void {
    this.unsubscribe();
    clearInterval(this.heartbeat);
    for (const set of [...this.streams.values()]) for (const s of [...set]) s.raw.end();
  }
}
