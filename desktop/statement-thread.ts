/**
 * Inside the statements' worker thread: the one connection to the desktop's `dico.db`, every
 * statement checked by the desktop's rules, each answer sent back message by message and
 * stopped, with a clear failure, once it grows past the reply cap.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { statementMessages } from './statement-messages';
import { DESKTOP_STATEMENT_GUARD } from './statement-rules';
import type { StatementThreadData, ThreadCall, ThreadReply } from './statement-worker';
import { replyTooLarge } from './statement-worker';

const { dbPath, maxReplyChars } = workerData as StatementThreadData;
const dictionary = new BetterSqlite3Driver(dbPath, { guard: DESKTOP_STATEMENT_GUARD });
dictionary.openNow();

parentPort?.on('message', ({ key, message }: ThreadCall) => {
  const post = (reply: ThreadReply) => parentPort?.postMessage(reply);
  let size = 0;
  try {
    for (const reply of statementMessages(dictionary, message)) {
      size += reply.length;
      if (size > maxReplyChars) {
        // Leaving the loop closes the statement's iterator: no more rows are read.
        post({ key, reply: replyTooLarge(message, maxReplyChars) });
        break;
      }
      post({ key, reply });
    }
  } finally {
    post({ key, done: true });
  }
});
