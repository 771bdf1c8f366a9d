import type { FastifyInstance } from 'fastify';
import { ListesStore, openListesDb } from '../store/listes-store';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The repository of users and lists. */
    listesStore: ListesStore;
  }
}

/** Options of the store plugin: the data folder holding the SQLite file. */
export interface StorePluginOptions {
  dataDir: string;
  /** Longest a statement waits for another process holding the file, in ms. */
  busyMs?: number;
}

/** Opens the store when the app starts and closes it after the last request. */
export const storePlugin = fp(
  async (app: FastifyInstance, { dataDir, busyMs }: StorePluginOptions) => {
    const db = openListesDb(dataDir, busyMs);
    app.decorate('listesStore', new ListesStore(db));
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'listes-store', fastify: '5.x' },
);
