/**
 * The page side of the desktop bridge, loaded in the desktop window at its first call: the
 * statements over one socket, several in flight at once told apart by their id, each answer
 * put back together from its parts; HTTP when the socket cannot open; the lists relay and
 * file saving over HTTP. The secret stays in what the inline script gave (`DesktopBridge`).
 */
import type { SqlValue } from '../../providers/db/sql-driver';
import {
  type BridgeError,
  BRIDGE_ROUTES,
  type BridgeSocket,
  type CompactRows,
  type DesktopBridge,
  type ListsAnswer,
  type SavedFile,
  type StatementBody,
  type StatementCall,
  type StatementMessage,
  type TransactionCall,
} from './bridge-protocol';

/** The failure of the statements waiting on a socket that closed. */
export const SOCKET_CLOSED = 'Pont Tessaran : connexion fermée';

const SOCKET_REFUSED = 'Pont Tessaran : connexion refusée';
const JSON_TYPE = 'application/json';

/** The page's client of the desktop process. */
export class BridgeClient {
  private opening: Promise<StatementSocket> | undefined;

  constructor(private readonly bridge: Pick<DesktopBridge, 'call' | 'openSocket'>) {}

  /** Runs one statement on `dico.db` in place; rejects with the reason when it fails. */
  async query(sql: string, params: readonly SqlValue[]): Promise<CompactRows> {
    const socket = await this.socket();
    if (!socket) {
      return this.request<CompactRows>(BRIDGE_ROUTES.query, JSON.stringify({ sql, params }));
    }
    return socket.run({ sql, params });
  }

  /** Runs statements in one transaction, all or none; rejects with the reason when it fails. */
  async runAll(statements: readonly StatementBody[]): Promise<void> {
    const socket = await this.socket();
    if (!socket) {
      await this.request<CompactRows>(BRIDGE_ROUTES.transaction, JSON.stringify({ statements }));
      return;
    }
    await socket.run({ statements: [...statements] });
  }

  /** The open socket; none when it cannot open, and the next call tries again. */
  private async socket(): Promise<StatementSocket | undefined> {
    try {
      return await (this.opening ??= this.open());
    } catch {
      this.opening = undefined;
      return undefined;
    }
  }

  /** POSTs a form text to the lists service; answers its parsed JSON. */
  async post(path: string, body: string): Promise<unknown> {
    const answer = await this.request<ListsAnswer>(
      BRIDGE_ROUTES.lists,
      JSON.stringify({ path, body }),
    );
    return answer.answer;
  }

  /** Asks the process whether its lists service answers `/health`; answers its parsed JSON. */
  async listsHealth(): Promise<unknown> {
    const answer = await this.request<ListsAnswer>(BRIDGE_ROUTES.listsHealth, '{}');
    return answer.answer;
  }

  /** Saves a file in the user's downloads folder; answers where it was saved. */
  async saveFile(name: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<string> {
    const route = `${BRIDGE_ROUTES.files}?name=${encodeURIComponent(name)}`;
    // The lib's body type wants a view on an ArrayBuffer; the page never hands a shared one.
    const body = bytes as BodyInit;
    const answer = await this.request<SavedFile>(route, body, 'application/octet-stream');
    return answer.saved;
  }

  /** POSTs a JSON body to a bridge route that answers `{ value }`; answers the value. */
  async call(route: string, body: unknown): Promise<unknown> {
    const answer = await this.request<{ value: unknown }>(route, JSON.stringify(body));
    return answer.value;
  }

  private async request<T>(route: string, body: BodyInit, type = JSON_TYPE): Promise<T> {
    const response = await this.bridge.call(route, body, type);
    const answer = (await response.json().catch(() => ({}))) as T & Partial<BridgeError>;
    if (!response.ok) throw new Error(answer.error || `Pont Tessaran : HTTP ${response.status}`);
    return answer;
  }

  private open(): Promise<StatementSocket> {
    const opening = new Promise<StatementSocket>((resolve, reject) => {
      const raw = this.bridge.openSocket();
      // Once closed, the next statement opens a new socket.
      const socket = new StatementSocket(raw, () => {
        if (this.opening === opening) this.opening = undefined;
      });
      raw.addEventListener('open', () => resolve(socket));
      raw.addEventListener('error', () => reject(new Error(SOCKET_REFUSED)));
    });
    return opening;
  }
}

/** A statement waiting for the rest of its answer. */
interface Waiting {
  resolve(rows: CompactRows): void;
  reject(error: Error): void;
  columns: string[] | undefined;
  parts: SqlValue[][][];
}

/** One open socket and the statements waiting on it. */
class StatementSocket {
  private next = 1;
  private closed = false;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly socket: BridgeSocket,
    onClose: () => void,
  ) {
    socket.addEventListener('message', (event) => this.receive(String(event.data)));
    socket.addEventListener('close', () => {
      this.closed = true;
      onClose();
      for (const waiting of this.waiting.values()) waiting.reject(new Error(SOCKET_CLOSED));
      this.waiting.clear();
    });
  }

  run(call: Omit<StatementCall, 'id'> | Omit<TransactionCall, 'id'>): Promise<CompactRows> {
    if (this.closed) return Promise.reject(new Error(SOCKET_CLOSED));
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.waiting.set(id, { resolve, reject, columns: undefined, parts: [] });
      this.socket.send(JSON.stringify({ id, ...call }));
    });
  }

  /** A large answer comes in parts marked `more`, the column names on the first. */
  private receive(data: string): void {
    const message = JSON.parse(data) as StatementMessage;
    const id = message.id as number;
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    if ('error' in message) {
      // The parts already received are void.
      this.waiting.delete(id);
      waiting.reject(new Error(message.error));
      return;
    }
    waiting.columns ??= message.columns;
    if (message.rows.length) waiting.parts.push(message.rows);
    if (message.more) return;
    this.waiting.delete(id);
    const { columns, parts } = waiting;
    waiting.resolve({ columns: columns ?? [], rows: parts.length === 1 ? parts[0] : parts.flat() });
  }
}
