import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';

/** One masked text frame, as a browser sends it. */
export function maskedFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const head =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([head, mask, Buffer.from(payload.map((b, i) => b ^ mask[i & 3]))]);
}

/**
 * Reads the server's frames (unmasked) from `socket` as they come: `onFrame` gets each one's
 * opcode and text, and answers true to stop reading.
 */
export function readServerFrames(
  socket: Duplex,
  onFrame: (opcode: number, text: string) => boolean | void,
): void {
  let data = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    data = Buffer.concat([data, chunk]);
    while (data.length >= 2) {
      let length = data[1] & 0x7f;
      let offset = 2;
      if (length === 126) [length, offset] = [data.readUInt16BE(2), 4];
      if (length === 127) [length, offset] = [Number(data.readBigUInt64BE(2)), 10];
      if (data.length < offset + length) return;
      const opcode = data[0] & 0x0f;
      const text = data.subarray(offset, offset + length).toString('utf8');
      data = data.subarray(offset + length);
      if (onFrame(opcode, text)) {
        socket.off('data', onData);
        return;
      }
    }
  };
  socket.on('data', onData);
}

/** Collects the server's text messages (unmasked frames) as they come, parsed. */
export function collectMessages(socket: Duplex): Record<string, unknown>[] {
  const messages: Record<string, unknown>[] = [];
  readServerFrames(socket, (opcode, text) => {
    if (opcode === 1) messages.push(JSON.parse(text) as Record<string, unknown>);
  });
  return messages;
}
