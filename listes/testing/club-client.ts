/**
 * A client of the club games' routes for the tests and the benchmark: JSON requests, and a
 * reader of the live channel that keeps every event with its id.
 */

/** An answer: its status and its JSON body. */
export interface ClubAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** Calls a route with a JSON body and the bearer token, when given. */
export async function clubCall<T = Record<string, unknown>>(
  url: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ClubAnswer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const response = await fetch(url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body: body as T };
}

/** One event of the live channel. */
export interface ClubEvent {
  id: number;
  state: Record<string, unknown>;
  /** When it was read, by this process's clock. */
  at: number;
}

/** A live channel being read; `close` ends it. */
export interface LiveReader {
  events: ClubEvent[];
  /** Settles when the stream ends (closed by either side). */
  ended: Promise<void>;
  status: Promise<number>;
  close(): void;
}

/** Opens `GET /api/parties/{code}/direct` and keeps every event. */
export function readLive(
  url: string,
  code: string,
  options: { token?: string; lastEventId?: number; onEvent?: (event: ClubEvent) => void } = {},
): LiveReader {
  const controller = new AbortController();
  const events: ClubEvent[] = [];
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.lastEventId !== undefined) headers['last-event-id'] = String(options.lastEventId);
  let setStatus: (status: number) => void = () => undefined;
  const status = new Promise<number>((resolve) => (setStatus = resolve));
  const ended = (async () => {
    try {
      const response = await fetch(`${url}/api/parties/${code}/direct`, {
        headers,
        signal: controller.signal,
      });
      setStatus(response.status);
      if (!response.body) return;
      const decoder = new TextDecoder();
      let buffer = '';
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (\d+)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (id === undefined || data === undefined) continue;
          const event = {
            id: Number(id),
            state: JSON.parse(data) as Record<string, unknown>,
            at: Date.now(),
          };
          events.push(event);
          options.onEvent?.(event);
        }
      }
    } catch {
      setStatus(0);
    }
  })();
  return { events, ended, status, close: () => controller.abort() };
}
