/**
 * A list as a plain-text file, one word a line: the text a list is exported as, and the
 * checks a file goes through before it becomes a list.
 */
import { FORBIDDEN_LIST_NAME_CHARS } from './list-name';
import { gameWord, WORD_LENGTH } from './list-words';

/** The media type of an exported list. */
export const LIST_FILE_TYPE = 'text/plain;charset=utf-8';

/** What a plain-text file gives: its words, each once, and one French line per refused line. */
export type ListFileReading =
  { ok: true; words: string[]; refused: string[] } | { ok: false; message: string };

/** The messages of a file that gives no list at all. */
export const LIST_FILE_MESSAGES = {
  notUtf8: "Le fichier n'est pas un texte UTF-8 valide : aucune liste n'a été importée.",
  empty: 'Le fichier ne contient aucun mot.',
} as const;

/** The text of a list's file: each word on its own line, the last one ended too. */
export function listFileText(words: readonly string[]): string {
  return words.map((word) => `${word}\n`).join('');
}

// What file systems refuse or hide in a name (Windows' set, which includes the others').
const FILE_NAME_UNSAFE = /[\\/:*?"<>|\p{Cc}\p{Cf}]/gu;

/** The file a list is exported to: its name, with what no file name may hold replaced. */
export function listFileName(name: string): string {
  const base = [...name.replace(FILE_NAME_UNSAFE, '_').trim().replace(/^\.+/, '')]
    .slice(0, 100)
    .join('');
  return `${base || 'liste'}.txt`;
}

/** The name proposed for a list made from the file `fileName`: no extension, no forbidden character. */
export function importedListName(fileName: string): string {
  let name = fileName.replace(/\.[^.]*$/, '');
  for (const char of FORBIDDEN_LIST_NAME_CHARS) name = name.split(char).join(' ');
  return [...name.replace(/\s+/g, ' ').trim()].slice(0, 100).join('');
}

/**
 * Reads a plain-text file as a list: strictly UTF-8 (a byte order mark is dropped), one word a
 * line, blank lines skipped, each word checked as the lists service checks it (upper-cased,
 * then 2 to 15 letters A–Z). A word met twice is kept once.
 */
export function readListFile(bytes: Uint8Array): ListFileReading {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: LIST_FILE_MESSAGES.notUtf8 };
  }
  const words: string[] = [];
  const seen = new Set<string>();
  const refused: string[] = [];
  text.split(/\r\n|\n|\r/).forEach((line, index) => {
    const item = line.trim();
    if (item === '') return;
    const word = gameWord(item);
    if (word === undefined) {
      refused.push(
        `Ligne ${index + 1} : « ${shownItem(item)} » refusé ` +
          `(de ${WORD_LENGTH.min} à ${WORD_LENGTH.max} lettres de A à Z, sans accent).`,
      );
    } else if (!seen.has(word)) {
      seen.add(word);
      words.push(word);
    }
  });
  if (words.length === 0 && refused.length === 0) {
    return { ok: false, message: LIST_FILE_MESSAGES.empty };
  }
  return { ok: true, words, refused };
}

/** A refused line as the message quotes it: invisible characters named, cut after 30. */
function shownItem(item: string): string {
  const chars = [...item];
  const shown = chars
    .slice(0, 30)
    .map((c) =>
      /[\p{Cc}\p{Cf}]/u.test(c)
        ? `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`
        : c,
    )
    .join('');
  return chars.length > 30 ? `${shown}…` : shown;
}
