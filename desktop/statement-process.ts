/**
 * The statements' child process: the one connection to the desktop's `dico.db`, every
 * statement checked by the desktop's rules, each answer sent back message by message and
 * stopped, with a clear failure, once it grows past the reply cap. A process rather than a
 * thread: SQLite cannot be interrupted from better-sqlite3, and only a process can be stopped
 * in the middle of a statement.
 */
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { statementMessages } from './statement-messages';
import { DESKTOP_STATEMENT_GUARD } from './statement-rules';
import { replyTooLarge, type WorkerCall, type WorkerReply } from './statement-worker';

const [dbPath = '', cap = ''] = process.argv.slice(2);
const maxReplyChars = Number(cap);
const dictionary = new BetterSqlite3Driver(dbPath, { guard: DESKTOP_STATEMENT_GUARD });
dictionary.openNow();

const post = (reply: WorkerReply) => process.send?.(reply);
process.on('message', ({ key, message }: WorkerCall) => {
  let size = 0;
  // One reply held back, so that the last one goes with the end of the call: a message less.
  let held: string | undefined;
  try {
    for (const reply of statementMessages(dictionary, message)) {
      size += reply.length;
      if (size > maxReplyChars) {
        // Leaving the loop closes the statement's iterator: no more rows are read.
        if (held !== undefined) post({ key, reply: held });
        held = replyTooLarge(message, maxReplyChars);
        break;
      }
      if (held !== undefined) post({ key, reply: held });
      held = reply;
    }
  } finally {
    post(held === undefined ? { key, done: true } : { key, reply: held, done: true });
  }
});
// The server is gone: nothing is left to answer.
process.on('disconnect', () => {
  dictionary.close();
  process.exit(0);
});
