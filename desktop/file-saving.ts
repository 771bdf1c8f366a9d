import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { extname, join } from 'node:path';

/** The user's downloads folder: TESSARAN_DOWNLOADS_DIR, XDG_DOWNLOAD_DIR, else ~/Downloads. */
export function downloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  return env['TESSARAN_DOWNLOADS_DIR'] || env['XDG_DOWNLOAD_DIR'] || join(homedir(), 'Downloads');
}

/** The most UTF-8 bytes of a saved name, under every system's 255, with room for " (999)". */
export const MAX_NAME_BYTES = 200;

// Names Windows keeps for devices, whatever their extension ("CON.txt" too).
const RESERVED = /^(?:CON|PRN|AUX|NUL|COM[0-9¹²³]|LPT[0-9¹²³]|CONIN\$|CONOUT\$)(?:\.|$)/i;
// An extension worth keeping when the name is cut: a dot and a few letters or digits.
const EXTENSION = /\.[\p{L}\p{N}]{1,10}$/u;

/**
 * A file name the page offered, made safe to join to a folder on every system: no folder part,
 * no control characters nor characters that some systems refuse, no format characters (the
 * bidirectional overrides that show "exe.txt" for "txt.exe", the zero-width ones), no leading
 * dot (a hidden or "." / ".." name), no device name of Windows, and at most `MAX_NAME_BYTES`,
 * cut before the extension so that it keeps its type.
 */
export function safeFileName(offered: string): string {
  const last = offered.normalize('NFC').split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/\p{Cf}/gu, '')
    .replace(/[\p{Cc}<>:"|?*]/gu, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (!cleaned) return 'fichier';
  const named = RESERVED.test(cleaned) ? `_${cleaned}` : cleaned;
  return cutToBytes(named, MAX_NAME_BYTES);
}

/** `name` within `max` UTF-8 bytes, whole characters only, its extension kept. */
function cutToBytes(name: string, max: number): string {
  if (Buffer.byteLength(name) <= max) return name;
  const ext = EXTENSION.exec(name)?.[0] ?? '';
  let stem = '';
  let room = max - Buffer.byteLength(ext);
  for (const char of name.slice(0, name.length - ext.length)) {
    room -= Buffer.byteLength(char);
    if (room < 0) break;
    stem += char;
  }
  return stem.replace(/[.\s]+$/, '') + ext;
}

/**
 * Saves `bytes` in `dir` under the offered name, made safe; a file already there is kept and
 * the new one takes "nom (2).ext", "nom (3).ext"… Answers the path written.
 */
export function saveInDownloads(dir: string, offered: string, bytes: Uint8Array): string {
  mkdirSync(dir, { recursive: true });
  const name = safeFileName(offered);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; n < 1000; n++) {
    const path = join(dir, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      // "wx": never over an existing file, even one that appears meanwhile.
      writeFileSync(path, bytes, { flag: 'wx' });
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`Trop de fichiers nommés ${name} dans ${dir}`);
}
