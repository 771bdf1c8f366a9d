import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { StatementWorker } from '../statement-worker';

declare module 'fastify' {
  interface FastifyInstance {
    /** The statements' child process, which holds the one connection to the desktop's `dico.db`. */
    statements: StatementWorker;
  }
}

/** Options of the dictionary plugin: the desktop application's own `dico.db`. */
interface DictionaryPluginOptions {
  dbPath: string;
  /** How long a statement may run (`STATEMENT_TIME_LIMIT_MS` by default). */
  statementTimeLimitMs?: number;
  /** The most characters of one answer (`MAX_REPLY_CHARS` by default). */
  maxReplyChars?: number;
}

/**
 * Gives the run its statements' process, started at once, which opens `dico.db` once and
 * stops after the last request. Opening never fails: a missing or damaged file makes every
 * statement fail instead, which the page reports as the dictionary's failure.
 */
export const dictionaryPlugin = fp(
  async (app: FastifyInstance, options: DictionaryPluginOptions) => {
    const statements = new StatementWorker({
      dbPath: options.dbPath,
      timeLimitMs: options.statementTimeLimitMs,
      maxReplyChars: options.maxReplyChars,
    });
    statements.warmUp();
    app.decorate('statements', statements);
    app.addHook('onClose', async () => statements.close());
  },
  { name: 'desktop-dictionary', fastify: '5.x' },
);
