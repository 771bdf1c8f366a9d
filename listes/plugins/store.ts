import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ListesStore } from '../store/listes-store';
import { openListesStore, type StoreLocation } from '../store/store-location';

declare module 'fastify' {
  interface FastifyInstance {
    /** The repository of users and lists. */
    listesStore: ListesStore;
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
    const store = await openListesStore(location, {
      busyMs,
      onPoolError: (error) => app.log.warn({ err: error }, 'listes: connexion au magasin perdue'),
    });
    app.decorate('listesStore', store);
    app.addHook('onClose', async () => {
      await store.close();
    });
  },
  { name: 'listes-store', fastify: '5.x' },
);
