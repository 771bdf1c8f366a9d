import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { extname, join } from 'node:path';

/** The user's downloads folder: TESSARAN_DOWNLOADS_DIR, XDG_DOWNLOAD_DIR, else ~/Downloads. */
export function downloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  return env['TESSARAN_DOWNLOADS_DIR'] || env['XDG_DOWNLOAD_DIR'] || join(homedir(), 'Downloads');
}

/**
 * A file name the page offered, made safe to join to a folder: no folder part, no characters
 * that some systems refuse, no leading dot (a hidden or "." / ".." name).
 */
export function safeFileName(offered: string): string {
  const last = offered.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  return cleaned.slice(0, 200) || 'fichier';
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
