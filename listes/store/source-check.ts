/**
 * The check of a store's rows before a copy (`tessaran listes migrate`): every field the
 * target could not hold as it is, or would hold changed, named in French with its user, list
 * or progress record, and column, so that nothing is written until the source is sound.
 */

/** A text column as SQLite holds it: its storage class and its bytes, undecoded. */
export interface RawText {
  type: string;
  bytes: Buffer | null;
}

/** A user's row, every text column raw. */
export interface RawUser {
  id: number;
  name: RawText;
  hashType: string;
  hashLength: number | null;
  createdAt: RawText;
}

/** A list's row, every text column raw. */
export interface RawList {
  id: number;
  userId: number;
  nom: RawText;
  mots: RawText;
  createdAt: RawText;
}

/** A progress record's row, every text column raw. */
export interface RawRecord {
  userId: number;
  seq: number;
  type: RawText;
  id: RawText;
  place: RawText;
  donnees: RawText;
}

const strict = new TextDecoder('utf-8', { fatal: true });
const lossy = new TextDecoder('utf-8');

// The forms the two stores write (and SQLite's own "YYYY-MM-DD HH:MM:SS").
const DATE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z?$/;

/** The text of a column, or why it is none. */
function decoded(text: RawText): { value: string } | { fault: string } {
  if (text.type !== 'text' || !text.bytes) return { fault: `n'est pas un texte (${text.type})` };
  let value: string;
  try {
    value = strict.decode(text.bytes);
  } catch {
    return { fault: "n'est pas de l'UTF-8 valide" };
  }
  if (value.includes('\0')) return { fault: 'contient un caractère NUL' };
  return { value };
}

function textFault(text: RawText): string | undefined {
  const read = decoded(text);
  return 'fault' in read ? read.fault : undefined;
}

function dateFault(text: RawText): string | undefined {
  const read = decoded(text);
  if ('fault' in read) return read.fault;
  const iso = read.value.replace(' ', 'T').replace(/Z?$/, 'Z');
  if (!DATE.test(read.value) || Number.isNaN(Date.parse(iso))) {
    return `n'est pas une date (${shown(read.value)})`;
  }
  return undefined;
}

function wordsFault(text: RawText): string | undefined {
  const read = decoded(text);
  if ('fault' in read) return read.fault;
  try {
    const words: unknown = JSON.parse(read.value);
    if (Array.isArray(words) && words.every((w) => typeof w === 'string')) return undefined;
  } catch {
    // Reported below.
  }
  return "n'est pas une liste de mots (JSON)";
}

function recordFault(text: RawText): string | undefined {
  const read = decoded(text);
  if ('fault' in read) return read.fault;
  try {
    const record: unknown = JSON.parse(read.value);
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) return undefined;
  } catch {
    // Reported below.
  }
  return "n'est pas un enregistrement (JSON)";
}

/** A value as a terminal may show it: quoted, control and invisible characters escaped. */
function shown(value: string): string {
  return `« ${value.replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu,
    (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`,
  )} »`;
}

/** A user as the faults name them. */
export function userLabel(id: number, name: string): string {
  return `utilisateur ${id} ${shown(name)}`;
}

function nameOf(text: RawText): string {
  return text.bytes ? shown(lossy.decode(text.bytes)) : '(sans nom)';
}

/**
 * One French line per field of `users`, `lists` and progress `records` that a copy could not
 * carry faithfully.
 */
export function sourceFaults(
  users: readonly RawUser[],
  lists: readonly RawList[],
  records: readonly RawRecord[] = [],
): string[] {
  const faults: string[] = [];
  const userNames = new Map<number, string>();
  for (const user of users) {
    const who = `utilisateur ${user.id} ${nameOf(user.name)}`;
    userNames.set(user.id, who);
    const hash =
      user.hashType === 'blob' && user.hashLength === 32
        ? undefined
        : `n'est pas une empreinte de 32 octets (${user.hashType})`;
    const checks = [
      ['name', textFault(user.name)],
      ['token_hash', hash],
      ['created_at', dateFault(user.createdAt)],
    ] as const;
    for (const [field, fault] of checks)
      if (fault) faults.push(`${who}, champ ${field} : ${fault}.`);
  }
  for (const list of lists) {
    const who = `${userNames.get(list.userId) ?? `utilisateur ${list.userId}`}, liste ${list.id} ${nameOf(list.nom)}`;
    const checks = [
      ['nom', textFault(list.nom)],
      ['mots', wordsFault(list.mots)],
      ['created_at', dateFault(list.createdAt)],
    ] as const;
    for (const [field, fault] of checks)
      if (fault) faults.push(`${who}, champ ${field} : ${fault}.`);
  }
  faults.push(...recordFaults(records, (id) => userNames.get(id) ?? `utilisateur ${id}`));
  return faults;
}

/**
 * One French line per field of progress `records` that a copy could not carry faithfully;
 * `who` names a record's user.
 */
export function recordFaults(
  records: readonly RawRecord[],
  who: (userId: number) => string,
): string[] {
  const faults: string[] = [];
  for (const record of records) {
    const where = `${who(record.userId)}, progrès ${record.seq} ${nameOf(record.id)}`;
    const checks = [
      ['type', textFault(record.type)],
      ['id', textFault(record.id)],
      ['place', record.place.type === 'null' ? undefined : textFault(record.place)],
      ['donnees', recordFault(record.donnees)],
    ] as const;
    for (const [field, fault] of checks)
      if (fault) faults.push(`${where}, champ ${field} : ${fault}.`);
  }
  return faults;
}
