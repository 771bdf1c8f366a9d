import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BetterSqlite3Driver } from '../../src/hosts/node/better-sqlite3-driver';

declare module 'fastify' {
  interface FastifyInstance {
    /** The process's one connection to the desktop's `dico.db`, used in place. */
    dictionary: BetterSqlite3Driver;
  }
}

/** Options of the dictionary plugin: the desktop application's own `dico.db`. */
export interface DictionaryPluginOptions {
  dbPath: string;
}

/**
 * Opens `dico.db` once, for the whole run, and closes it after the last request. Opening never
 * fails: a missing or damaged file makes every statement fail instead, which the page answers
 * as an empty list.
 */
export const dictionaryPlugin = fp(
  async (app: FastifyInstance, { dbPath }: DictionaryPluginOptions) => {
    const dictionary = new BetterSqlite3Driver(dbPath);
    dictionary.openNow();
    app.decorate('dictionary', dictionary);
    app.addHook('onClose', async () => dictionary.close());
  },
  { name: 'desktop-dictionary', fastify: '5.x' },
);
