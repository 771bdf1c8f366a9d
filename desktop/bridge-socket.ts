/**
 * The bridge's fast lane: one WebSocket per page for the statements, so that a call costs a
 * message each way instead of an HTTP request (about 2 ms in Chromium). Only what the bridge
 * needs of RFC 6455: masked client frames, text messages, ping and close. The server checks and
 * accepts the socket; whoever it is handed to then reads its frames (`serveFrames`), the
 * statements' process included.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/** The largest message a page may send: a statement and its parameters. */
const MAX_MESSAGE = 4 * 1_048_576;

/** How the socket is attached: its frames answered here (`answer`) or handed over (`serve`). */
type BridgeSocketOptions = {
  /** The path it answers on. */
  path: string;
  /** Whether the upgrade request may open a socket: the Host, the Origin and the secret. */
  allowed(request: IncomingMessage): boolean;
} & (
  | { answer: FrameAnswer }
  | {
      /**
       * Takes an accepted socket, with the bytes that came after the handshake (`head`): it
       * serves the frames from then on, through `serveFrames`. It calls `handedOver` once the
       * socket has left this process: whoever took it closes it then.
       */
      serve(socket: Duplex, head: Buffer, handedOver: () => void): void;
    }
);

/**
 * Answers one text message with one or more text messages: handed to `send` as they come
 * (several messages may then be answered at once), or given as the iterable it returns.
 */
type FrameAnswer = (message: string, send: (reply: string) => void) => Iterable<string> | void;

/** Attaches the socket to `server`; answers a function that closes every open socket. */
export function attachBridgeSocket(server: Server, options: BridgeSocketOptions): () => void {
  const open = new Set<Duplex>();
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const key = request.headers['sec-websocket-key'];
    if (path !== options.path) return refuse(socket, '404 Not Found');
    if (!options.allowed(request)) return refuse(socket, '403 Forbidden');
    if (typeof key !== 'string' || request.headers.upgrade?.toLowerCase() !== 'websocket') {
      return refuse(socket, '400 Bad Request');
    }
    const accept = createHash('sha1')
      .update(key + GUID)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    // What is left of a socket sent to another process is no connection of this one any more:
    // destroying it would count it closed a second time, and the server would never close.
    if ('serve' in options) options.serve(socket, head, () => open.delete(socket));
    else serveFrames(socket, options.answer, head);
  });
  return () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Reads the page's frames from an accepted socket, `head` first, and writes the answers of its
 * text messages; ping, close and faults as RFC 6455 asks.
 */
export function serveFrames(socket: Duplex, answer: FrameAnswer, head?: Buffer): void {
  let pending: Buffer = Buffer.alloc(0);
  let parts: Buffer[] = [];
  let partsLength = 0;
  const receive = (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    for (;;) {
      const frame = parseFrame(pending);
      if (frame === 'incomplete') return;
      if (frame === 'invalid') return close(socket, 1002);
      pending = pending.subarray(frame.size);
      if (frame.opcode === 8) return close(socket, 1000);
      if (frame.opcode === 9) {
        socket.write(frameOf(10, frame.payload));
        continue;
      }
      if (frame.opcode === 10) continue;
      // Text or its continuation; a binary message is not part of the bridge.
      if (frame.opcode === 2 || (frame.opcode === 0) !== parts.length > 0) {
        return close(socket, 1003);
      }
      parts.push(frame.payload);
      partsLength += frame.payload.length;
      if (partsLength > MAX_MESSAGE) return close(socket, 1009);
      if (!frame.fin) continue;
      const message = Buffer.concat(parts).toString('utf8');
      parts = [];
      partsLength = 0;
      // Each message is written as soon as it is made: the page reads the first parts of a
      // large answer while the rest is being made.
      const send = (reply: string) => {
        if (!socket.destroyed) socket.write(frameOf(1, Buffer.from(reply, 'utf8')));
      };
      const replies = answer(message, send);
      if (replies) for (const reply of replies) send(reply);
    }
  };
  if (head?.length) receive(head);
  socket.on('data', receive);
}

type Frame = { fin: boolean; opcode: number; payload: Buffer; size: number };

function parseFrame(data: Buffer): Frame | 'incomplete' | 'invalid' {
  if (data.length < 2) return 'incomplete';
  const fin = (data[0] & 0x80) !== 0;
  const opcode = data[0] & 0x0f;
  // A page's frames are always masked; an unmasked one is not from a browser.
  if ((data[1] & 0x80) === 0 || (data[0] & 0x70) !== 0) return 'invalid';
  let length = data[1] & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (data.length < 4) return 'incomplete';
    length = data.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (data.length < 10) return 'incomplete';
    const long = data.readBigUInt64BE(2);
    if (long > BigInt(MAX_MESSAGE)) return 'invalid';
    length = Number(long);
    offset = 10;
  }
  if (data.length < offset + 4 + length) return 'incomplete';
  const mask = data.subarray(offset, offset + 4);
  const payload = Buffer.from(data.subarray(offset + 4, offset + 4 + length));
  for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
  return { fin, opcode, payload, size: offset + 4 + length };
}

function frameOf(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65_536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.alloc(10);
  if (length >= 65_536) {
    head[0] = 0x80 | opcode;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([head, payload]);
}

function close(socket: Duplex, code: number): void {
  socket.end(frameOf(8, Buffer.from([code >> 8, code & 0xff])));
}
