/**
 * Stand-ins for the browser pieces the dictionary needs, for tests that run in Node: a pool kept
 * in the SQLite build's own memory file system, a worker that runs `WorkerDatabase` in the same
 * thread (with real structured cloning), a fetch serving bytes, and Web Locks.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { LockRequester, TabChannel, TabMessage } from './browser-database';
import type { WorkerPort } from './worker-db-client';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';
import { WorkerDatabase } from './sqlite-worker-db';

let poolCount = 0;

/** An SAH pool kept in memory; it survives "restarts" that reuse it, as OPFS does. */
export class MemoryPool {
  private readonly prefix = `/pool${++poolCount}-`;
  private readonly names = new Set<string>();
  /** When set, the next import fails as a full storage would, losing the file it replaced. */
  failNextImport = false;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** Puts `bytes` under `name` without the header check, as a damaged copy would sit. */
  place(name: string, bytes: Uint8Array): void {
    this.sqlite3.capi.sqlite3_js_posix_create_file(this.path(name), bytes);
    this.names.add(name);
  }

  /** The pool as `WorkerDatabase` sees it. */
  util(): SAHPoolUtil {
    const path = (name: string) => this.path(name);
    const { oo1 } = this.sqlite3;
    return {
      getFileNames: () => [...this.names],
      importDb: async (name: string, data: Uint8Array) => {
        if (this.failNextImport) {
          this.failNextImport = false;
          this.names.delete(name);
          throw new Error('QuotaExceededError');
        }
        if (new TextDecoder().decode(data.subarray(0, 15)) !== 'SQLite format 3') {
          throw new Error('Input does not contain an SQLite database header.');
        }
        this.place(name, data);
        return data.byteLength;
      },
      OpfsSAHPoolDb: class extends oo1.DB {
        constructor(name: string) {
          super(path(name), 'w');
        }
      },
    } as unknown as SAHPoolUtil;
  }

  private path(name: string): string {
    return this.prefix + name.replace(/^\//, '');
  }
}

/** A worker that answers through a `WorkerDatabase` in this thread, after a real clone. */
export class InThreadWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  onmessageerror: WorkerPort['onmessageerror'] = null;
  readonly requests: WorkerDbRequest['type'][] = [];
  /** Set once stopped: a stopped worker answers nothing more. */
  terminated = false;

  constructor(private readonly db: WorkerDatabase) {}

  postMessage(message: WorkerDbRequest, transfer: Transferable[] = []): void {
    // Cloning with transfer detaches the sender's buffers, as a real worker does.
    const copy = structuredClone(message, { transfer });
    this.requests.push(copy.type);
    void this.db.handle(copy).then((reply) => this.reply(reply));
  }

  terminate(): void {
    this.terminated = true;
  }

  private reply(reply: WorkerDbReply): void {
    setTimeout(
      () =>
        !this.terminated &&
        this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerDbReply>),
    );
  }
}

/** A worker whose script fails to load: it reports an error event and answers nothing. */
export class BrokenWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  onmessageerror: WorkerPort['onmessageerror'] = null;

  constructor() {
    setTimeout(() => this.onerror?.({ message: 'Failed to fetch worker script' } as ErrorEvent));
  }

  postMessage(): void {}
  terminate(): void {}
}

/** Web Locks with one holder per name; a request waits until released or aborted. */
export class FakeLocks implements LockRequester {
  private readonly held = new Set<string>();
  private readonly queue = new Map<string, (() => void)[]>();

  /** Marks `name` as held by another tab. */
  hold(name: string): void {
    this.held.add(name);
  }

  /** Releases `name`, granting it to the next waiting request. */
  release(name: string): void {
    const next = this.queue.get(name)?.shift();
    if (next) next();
    else this.held.delete(name);
  }

  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    // As in the browser, a lock is held until its callback's promise settles.
    const hold = () => {
      const held = callback({ name });
      void held.finally(() => this.release(name));
      return held;
    };
    if (!this.held.has(name)) {
      this.held.add(name);
      return hold();
    }
    return new Promise((resolve, reject) => {
      const waiters = this.queue.get(name) ?? [];
      const grant = () => resolve(hold());
      waiters.push(grant);
      this.queue.set(name, waiters);
      options.signal?.addEventListener('abort', () => {
        waiters.splice(waiters.indexOf(grant), 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
  }
}

/** How a served download goes wrong, if it does. */
export type Serving =
  'whole' | 'truncated' | 'corrupted' | 'too-long' | 'http-500' | 'unreachable' | 'cut';

/** A fetch that serves `file` in chunks, damaged as `serving()` says; counts its calls. */
export function servingFetch(
  file: () => Uint8Array,
  serving: () => Serving = () => 'whole',
): { fetch: (url: string) => Promise<Response>; urls: string[] } {
  const urls: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    urls.push(url);
    const how = serving();
    if (how === 'unreachable') throw new TypeError('Failed to fetch');
    if (how === 'http-500') return new Response('erreur', { status: 500 });
    let bytes = file().slice();
    if (how === 'truncated') bytes = bytes.subarray(0, bytes.length - 1000);
    if (how === 'corrupted') bytes[bytes.length >> 1] ^= 0xff;
    if (how === 'too-long') bytes = new Uint8Array([...bytes, 0]);
    const chunk = Math.ceil(bytes.length / 7);
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (how === 'cut' && offset > bytes.length / 2) {
          controller.error(new TypeError('network error'));
          return;
        }
        if (offset >= bytes.length) return controller.close();
        controller.enqueue(bytes.slice(offset, offset + chunk));
        offset += chunk;
      },
    });
    return new Response(body, { headers: { 'Content-Length': String(bytes.length) } });
  };
  return { fetch, urls };
}

/** The line between the tabs of one origin: what one posts, every other hears. */
export class FakeTabs {
  private readonly listeners: ((message: TabMessage) => void)[] = [];

  /** One tab's end of the line. */
  tab(): TabChannel {
    let own: ((message: TabMessage) => void) | undefined;
    return {
      post: (message) => {
        for (const listener of this.listeners) {
          if (listener !== own) queueMicrotask(() => listener(structuredClone(message)));
        }
      },
      listen: (listener) => {
        own = listener;
        this.listeners.push(listener);
      },
    };
  }
}
