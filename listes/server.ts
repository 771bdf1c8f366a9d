/**
 * Starting the lists service from another process (the desktop host's `npx tessaran start`,
 * the CLI's `listes serve`, the tests, the benchmark):
 *
 * ```ts
 * import { addListesUser, startListesService } from '../listes/server';
 *
 * const token = addListesUser(dataDir, 'local'); // once: the token is shown only now
 * const service = await startListesService({ port: 8087, dataDir, host: '127.0.0.1' });
 * // service.url is "http://127.0.0.1:8087"; requests go to service.url + LISTES_PATH (from
 * // src/providers/list-tirage/listes-protocol) with "Authorization: Bearer " + token.
 * await service.close(); // stops accepting, finishes the requests under way, closes the store
 * ```
 *
 * `port` 0 picks a free port (read it from `url`). `addListesUser` throws when the name is
 * taken: keep the token it returned (the store holds only its hash). `database` instead of
 * `dataDir` names another store: `postgres://…` for PostgreSQL, shared by several instances.
 */
import { buildListesApp, type ListesAppOptions } from './app';

export { addListesUser } from './store/sqlite-store';
export { defaultListesDir } from './data-dir';

/** Where and how the service listens; `host` is loopback unless given. */
interface ListesServiceOptions extends ListesAppOptions {
  /** The port, 8087 by default (the app's default `BASE_URL`); 0 for a free one. */
  port?: number;
  /** The address to listen on, 127.0.0.1 by default. */
  host?: string;
}

/** A running lists service. */
export interface ListesService {
  /** Its base address, without a trailing "/". */
  url: string;
  /** Stops it cleanly: no new connection, the requests under way are answered. */
  close(): Promise<void>;
}

/** The default port of the service: the one of `DEFAULT_APP_SETTINGS.BASE_URL`. */
const DEFAULT_LISTES_PORT = 8087;

/** Builds the app and makes it listen. */
export async function startListesService(options: ListesServiceOptions): Promise<ListesService> {
  const app = await buildListesApp(options);
  const host = options.host ?? '127.0.0.1';
  const wanted = options.port ?? DEFAULT_LISTES_PORT;
  try {
    await app.listen({ port: wanted, host });
  } catch (error) {
    await app.close();
    throw new Error(`Le service des listes n’a pas pu écouter sur ${host}:${wanted}`, {
      cause: error,
    });
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : wanted;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
