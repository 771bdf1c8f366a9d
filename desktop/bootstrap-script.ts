import {
  BRIDGE_PREFIX,
  BRIDGE_ROUTES,
  SECRET_HEADER,
  SOCKET_SECRET_PARAM,
} from '../src/hosts/desktop/bridge-protocol';

/** What the page learns from the desktop process before the application code runs. */
interface BootstrapValues {
  secret: string;
  version: string;
  /** Whether the process holds an access token (the token itself stays in the process). */
  hasListsToken: boolean;
  /** The page's `TESSARAN_SETTINGS` (names of `APP_SETTING_NAMES`). */
  settings: Record<string, string>;
}

/**
 * The inline script that gives the page `tessaranDesktop` (`DesktopBridge` in
 * `src/hosts/desktop/bridge-protocol.ts`): only what must hold the per-run secret, an HTTP
 * bridge call and the opening of the statements' socket. The secret stays in its closure: the
 * page's code can use the bridge but never reads the secret. Everything else of the bridge is
 * the page client, `src/hosts/desktop/bridge-client.ts`.
 */
export function bootstrapScript(values: BootstrapValues): string {
  // JSON inside a script element: "<" escaped so that no value can close the element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(() => {
  const secret = ${json(values.secret)};
  // Taken before any other script runs: a later replacement never sees the secret.
  const send = fetch.bind(globalThis);
  const Socket = WebSocket;
  const prefix = ${json(BRIDGE_PREFIX)};
  Object.defineProperty(globalThis, 'tessaranDesktop', {
    enumerable: true,
    value: Object.freeze({
      processType: 'renderer',
      version: ${json(values.version)},
      hasListsToken: ${json(values.hasListsToken)},
      call: (route, body, type) =>
        send(prefix + route, {
          method: 'POST',
          headers: { 'content-type': type, ${json(SECRET_HEADER)}: secret },
          body,
        }),
      openSocket: () => {
        const address = new URL(prefix + ${json(BRIDGE_ROUTES.socket)}, location.href);
        address.protocol = 'ws:';
        address.searchParams.set(${json(SOCKET_SECRET_PARAM)}, secret);
        return new Socket(address.href);
      },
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
