/**
 * The statements' child process: the one connection to the desktop's `dico.db`, every
 * statement checked by the desktop's rules, each answer sent back message by message and
 * stopped, with a clear failure, once it grows past the reply cap. It answers the server's
 * calls and, directly, the page's sockets handed to it. A process rather than a thread:
 * SQLite cannot be interrupted from `node:sqlite`, and only a process can be stopped in the
 * middle of a statement.
 */
import type { Socket } from 'node:net';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { serveFrames } from './bridge-socket';
import { statementMessages } from './statement-messages';
import { DESKTOP_STATEMENT_GUARD } from './statement-rules';
import {
  replyTooLarge,
  type Ping,
  type SocketHandOver,
  type WorkerCall,
  type WorkerReply,
} from './statement-worker';

const [dbPath = '', cap = ''] = process.argv.slice(2);
const maxReplyChars = Number(cap);
const dictionary = new NodeSqliteDriver(dbPath, { guard: DESKTOP_STATEMENT_GUARD });
dictionary.openNow();

const post = (reply: WorkerReply) => process.send?.(reply);

/** The replies of one statement, the last one a failure once they pass the cap. */
function* cappedReplies(message: string): Generator<string, void, undefined> {
  let size = 0;
  for (const reply of statementMessages(dictionary, message)) {
    size += reply.length;
    if (size > maxReplyChars) {
      // Leaving the loop closes the statement's iterator: no more rows are read.
      yield replyTooLarge(message, maxReplyChars);
      return;
    }
    yield reply;
  }
}

/** A statement of a socket; the server times it by the pings this process cannot answer. */
function answerOnSocket(message: string, send: (reply: string) => void): void {
  for (const reply of cappedReplies(message)) send(reply);
}

function answerCall({ key, message }: WorkerCall): void {
  // One reply held back, so that the last one goes with the end of the call: a message less.
  let held: string | undefined;
  try {
    for (const reply of cappedReplies(message)) {
      if (held !== undefined) post({ key, reply: held });
      held = reply;
    }
  } finally {
    post(held === undefined ? { key, done: true } : { key, reply: held, done: true });
  }
}

type ServerMessage = WorkerCall | SocketHandOver | Ping;

// The server times each statement from here on: starting the process is not the statement's.
post({ ready: true });

process.on('message', (message: ServerMessage, handle?: Socket) => {
  if ('ping' in message) return post({ pong: true });
  if (!('socket' in message)) return answerCall(message);
  if (!handle) return;
  handle.on('error', () => handle.destroy());
  serveFrames(handle, answerOnSocket, Buffer.from(message.head));
});
// The server is gone: nothing is left to answer.
process.on('disconnect', () => {
  dictionary.close();
  process.exit(0);
});
