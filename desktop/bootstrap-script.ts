import { BRIDGE_PREFIX, SECRET_HEADER } from '../src/hosts/desktop/bridge-protocol';

/** What the page learns from the desktop process before the application code runs. */
export interface BootstrapValues {
  secret: string;
  version: string;
  /** Whether the process holds an access token (the token itself stays in the process). */
  hasListsToken: boolean;
  /** The page's `TESSARAN_SETTINGS` (names of `APP_SETTING_NAMES`). */
  settings: Record<string, string>;
}

/**
 * The inline script that gives the page the desktop shell object `tessaranDesktop`. The secret
 * stays in its closure: the page's code can use the bridge but never reads the secret.
 */
export function bootstrapScript(values: BootstrapValues): string {
  // JSON inside a script element: "<" escaped so that no value can close the element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(() => {
  const secret = ${json(values.secret)};
  const call = async (route, body, type) => {
    const response = await fetch(${json(BRIDGE_PREFIX)} + route, {
      method: 'POST',
      headers: { 'content-type': type, ${json(SECRET_HEADER)}: secret },
      body,
    });
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(answer.error || 'Pont Tessaran : HTTP ' + response.status);
    return answer;
  };
  const json = (value) => JSON.stringify(value);
  // Statements go over one WebSocket (a message each way); HTTP when it cannot open.
  let socket;
  let next = 1;
  const waiting = new Map();
  const connect = () =>
    new Promise((resolve, reject) => {
      const address = new URL(${json(BRIDGE_PREFIX)} + 'socket', location.href);
      address.protocol = 'ws:';
      address.searchParams.set('secret', secret);
      const ws = new WebSocket(address.href);
      ws.onopen = () => resolve(ws);
      ws.onerror = () => reject(new Error('Pont Tessaran : connexion refusée'));
      ws.onclose = () => {
        socket = undefined;
        for (const w of waiting.values()) w.reject(new Error('Pont Tessaran : connexion fermée'));
        waiting.clear();
      };
      // A large answer comes in parts marked "more", the column names on the first.
      ws.onmessage = (event) => {
        const answer = JSON.parse(event.data);
        const w = waiting.get(answer.id);
        if (!w) return;
        if (answer.error !== undefined) {
          waiting.delete(answer.id);
          w.reject(new Error(answer.error));
          return;
        }
        w.columns ??= answer.columns;
        if (answer.rows.length) w.parts.push(answer.rows);
        if (answer.more) return;
        waiting.delete(answer.id);
        w.resolve({ columns: w.columns, rows: w.parts.length === 1 ? w.parts[0] : w.parts.flat() });
      };
    });
  const query = async (sql, params) => {
    const body = { sql, params: params || [] };
    let ws;
    try {
      ws = await (socket ??= connect());
    } catch {
      socket = undefined;
      return call('query', json(body), 'application/json');
    }
    return new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject, columns: undefined, parts: [] });
      ws.send(json({ id, ...body }));
    });
  };
  Object.defineProperty(globalThis, 'tessaranDesktop', {
    enumerable: true,
    value: Object.freeze({
      processType: 'renderer',
      version: ${json(values.version)},
      hasListsToken: ${json(values.hasListsToken)},
      query,
      post: (path, body) =>
        call('lists', json({ path, body }), 'application/json').then((a) => a.answer),
      saveFile: (name, bytes) =>
        call('files?name=' + encodeURIComponent(name), bytes, 'application/octet-stream').then(
          (a) => a.saved,
        ),
    }),
  });
  globalThis.TESSARAN_SETTINGS = ${json(values.settings)};
  // Out of the DOM once run: the secret is not left lying in the page's text.
  document.currentScript?.remove();
})();`;
}

/** `html` with `script` as the first element of its head, before any other script. */
export function injectBootstrap(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
