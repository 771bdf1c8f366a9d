/**
 * The desktop process's HTTP server, in Node on 127.0.0.1 under a name of its own
 * (`host-name.ts`): it serves the built application,
 * whose start page carries the inline bootstrap (the per-run secret and the two ways to the
 * bridge), and answers the bridge: statements over a WebSocket or HTTP, the lists relay and
 * file saving, each behind the secret. The page side of the bridge runs in the window, in
 * `src/hosts/desktop/`; the two share `src/hosts/desktop/bridge-protocol.ts`.
 */
import type { FastifyInstance } from 'fastify';
import { buildDesktopApp, type DesktopAppOptions } from './app';

/** What the desktop server is given. */
interface DesktopServerOptions extends DesktopAppOptions {
  /** 0 (the default) for any free port. */
  port?: number;
}

/** A running desktop server. */
export interface DesktopServer {
  /** The served address, "http://NAME.localhost:PORT/" (listening on 127.0.0.1). */
  readonly url: string;
  /** The address to open once: the served address with the one-time token of the session. */
  readonly loginUrl: string;
  /** Whether `loginUrl` has been visited: it then serves no more. */
  readonly loginSpent: boolean;
  /** The Fastify instance, for `inject` in tests. */
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the desktop server on 127.0.0.1; it opens `dbPath` once, for the whole run. */
export async function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const app = await buildDesktopApp(options);
  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    throw new Error(`Le serveur de bureau n'a pas pu écouter sur 127.0.0.1:${options.port}`, {
      cause: error,
    });
  }
  return {
    url: `${app.servedOrigin}/`,
    loginUrl: app.loginAddress,
    get loginSpent() {
      return app.loginSpent;
    },
    app,
    close: () => app.close(),
  };
}
