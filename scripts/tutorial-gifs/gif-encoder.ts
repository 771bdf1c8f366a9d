/**
 * A small animated-GIF writer for the tutorial's pictures: frames of RGBA pixels, one fixed
 * palette of 6×7×6 colours plus greys, LZW-compressed, looping forever.
 */

/** One picture: `width` × `height` RGBA bytes. */
export interface Frame {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

const R = 6;
const G = 7;
const B = 6;

/** The palette: 252 colours of the cube, then 4 greys, 256 in all. */
function palette(): Uint8Array {
  const bytes = new Uint8Array(256 * 3);
  let i = 0;
  for (let r = 0; r < R; r++)
    for (let g = 0; g < G; g++)
      for (let b = 0; b < B; b++) {
        bytes[i++] = Math.round((r * 255) / (R - 1));
        bytes[i++] = Math.round((g * 255) / (G - 1));
        bytes[i++] = Math.round((b * 255) / (B - 1));
      }
  for (const grey of [64, 128, 192, 240]) bytes.set([grey, grey, grey], (i += 3) - 3);
  return bytes;
}

function indexOf(r: number, g: number, b: number): number {
  const ri = Math.round((r * (R - 1)) / 255);
  const gi = Math.round((g * (G - 1)) / 255);
  const bi = Math.round((b * (B - 1)) / 255);
  return (ri * G + gi) * B + bi;
}

/** LZW of `indices` with 8-bit codes, as GIF image data sub-blocks. */
function lzw(indices: Uint8Array): number[] {
  const out: number[] = [];
  let bits = 0;
  let acc = 0;
  let size = 9;
  const clear = 256;
  const end = 257;
  let next = 258;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens one code later than the encoder adds, hence "> 1 << size".
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(clear);
      table = new Map();
      next = 258;
      size = 9;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  const blocks: number[] = [8];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

/** The GIF file of `frames` (all of the first frame's size), each shown `delayMs`. */
export function encodeGif(frames: readonly Frame[], delayMs: number): Buffer {
  const { width, height } = frames[0];
  const word = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const bytes: number[] = [...Buffer.from('GIF89a'), ...word(width), ...word(height), 0xf7, 0, 0];
  bytes.push(...palette());
  // Loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  const delay = Math.round(delayMs / 10);
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const o = p * 4;
      indices[p] = indexOf(frame.rgba[o], frame.rgba[o + 1], frame.rgba[o + 2]);
    }
    bytes.push(0x21, 0xf9, 4, 0, ...word(delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0);
    bytes.push(...lzw(indices));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
