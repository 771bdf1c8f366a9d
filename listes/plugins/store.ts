import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ListesStore } from '../store/listes-store';
import type { PartiesStore } from '../store/parties-store';
import { openServiceStores, type StoreLocation } from '../store/store-location';

declare module 'fastify' {
  interface FastifyInstance {
    /** The repository of users and lists. */
    listesStore: ListesStore;
    /** The repository of the club games, in the same database. */
    partiesStore: PartiesStore;
  }
}

/** Options of the store plugin: where the store lives. */
interface StorePluginOptions {
  location: StoreLocation;
  /** Longest a statement waits for the file (SQLite) or a lock (PostgreSQL), in ms. */
  busyMs?: number;
}

/** Opens the store when the app starts and closes it after the last request. */
export const storePlugin = fp(
  async (app: FastifyInstance, { location, busyMs }: StorePluginOptions) => {
    const { listes, parties } = await openServiceStores(location, {
      busyMs,
      onPoolError: (error) => app.log.warn({ err: error }, 'listes: connexion au magasin perdue'),
    });
    app.decorate('listesStore', listes);
    app.decorate('partiesStore', parties);
    app.addHook('onClose', async () => {
      await parties.close();
      await listes.close();
    });
  },
  { name: 'listes-store', fastify: '5.x' },
);
