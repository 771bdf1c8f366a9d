import { type ApiAnswer, type ApiProvider, NO_TOKEN_MESSAGE, RefusedTokenError } from '../api/api';
import { type FormContent, HttpError } from '../api/http-port';
import type { PlainAlert } from '../api/ui-effects';
import {
  LISTES_FIELDS,
  LISTES_TOO_LARGE,
  LISTES_UNKNOWN_ACTION,
  type ListesRequest,
} from './listes-protocol';

/** A saved list as read from the service: its name and its "liste" text, not parsed. */
export interface ListRecord {
  name: string;
  words: string;
}

/** A saved list's words joined by "," (the empty text for an empty list). */
interface WordListRecord {
  name: string;
  words: string;
}

/** What the lists screen says when the lists cannot be read, by cause. */
export const LISTS_FAILURES = {
  unreachable: 'Le service des listes ne répond pas',
  tokenRefused: 'Jeton refusé : reconnectez-vous',
  other: "Les listes n'ont pas pu être lues",
} as const;

/**
 * The user's lists, or why they could not be read: `failure` is the sentence to show, with the
 * service's own reason where it gave one. Without a token there is nothing to read and no failure.
 */
interface ListsReading {
  lists: ListRecord[];
  failure?: string;
}

/** What the service said of a token typed by the user, asked before it is kept. */
export type TokenCheck =
  | { outcome: 'accepted' }
  | { outcome: 'refused' }
  /** No answer on the token: `reason` says why (a service that does not answer...). */
  | { outcome: 'unchecked'; reason: string };

/** What `ListTirageProvider` is made of. */
interface ListTirageDependencies {
  api: ApiProvider;
  alert: PlainAlert;
  /** The service's path, `LISTES_PATH`. */
  path: string;
}

/**
 * The user's lists on the federation's web service: create, read, rename, delete. A list's
 * name is its identifier; no operation rejects except `getWordsFromList`.
 */
export class ListTirageProvider {
  constructor(private readonly deps: ListTirageDependencies) {}

  /** Creates the list `title` holding `words` (joined by ","); true when the service agreed. */
  addList(title: string, words: string): Promise<boolean> {
    return this.change({ action: 'C', nom: title, liste: words }, "La liste n'a pas été ajoutée.");
  }

  /** Deletes the list named `id`; true when the service agreed. */
  deleteList(id: string): Promise<boolean> {
    return this.change({ action: 'D', nom: id }, "La liste n'a pas été supprimée.");
  }

  /** Renames the list `title` to `newTitle`; true when the service agreed. */
  renameList(title: string, newTitle: string): Promise<boolean> {
    return this.change(
      { action: 'U', nom: title, nouveau_nom: newTitle },
      "La liste n'a pas été renommée.",
    );
  }

  /** Takes `word` out of the list `name`; true when the service agreed. */
  removeWord(name: string, word: string): Promise<boolean> {
    return this.change(
      { action: 'E', nom: name, mot: word },
      "Le mot n'a pas été retiré de la liste.",
    );
  }

  /** Asks the service, with `token` rather than the one held, for the names of the lists. */
  async checkToken(token: string): Promise<TokenCheck> {
    try {
      const answer = await this.deps.api.postWithToken(
        this.deps.path,
        this.content({ action: 'R' }),
        true,
        token,
      );
      // A relayed refusal keeps the service's text, not its 401.
      if (!answer['ok'] && answer['erreur'] === NO_TOKEN_MESSAGE) return { outcome: 'refused' };
      return { outcome: 'accepted' };
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) return { outcome: 'refused' };
      return { outcome: 'unchecked', reason: readFailure(error) ?? LISTS_FAILURES.other };
    }
  }

  /** The list `name` with its "liste" text as sent, or false when it cannot be read. */
  async getList(name: string, displayLoader: boolean): Promise<ListRecord | false> {
    const answer = await this.send({ action: 'R', nom: name }, displayLoader);
    if (!answer?.['ok']) return false;
    return { name, words: asText(answer['liste']) };
  }

  /**
   * Every list of the user, read one by one at the same time; the result is in the order the
   * reads complete and leaves out those that failed. Empty when the names cannot be read.
   */
  async getLists(): Promise<ListRecord[]> {
    return (await this.readLists()).lists;
  }

  /** Every list of the user as `getLists` reads them, with why none could be read. */
  async readLists(): Promise<ListsReading> {
    const { names, failure } = await this.readNames();
    if (failure !== undefined) return { lists: [], failure };
    const result: ListRecord[] = [];
    await Promise.all(
      names.map(async (name) => {
        const list = await this.getList(name, false);
        if (list) result.push(list);
      }),
    );
    return { lists: result };
  }

  /** The names of the user's lists, without their words, or why they could not be read. */
  async readNames(): Promise<{ names: string[]; failure?: string }> {
    let failure: string | undefined;
    const answer = await this.send({ action: 'R' }, true, (error) => {
      failure = readFailure(error);
    });
    if (!answer) return { names: [], ...(failure !== undefined && { failure }) };
    if (!answer['ok']) return { names: [], failure: refusalFailure(answer) };
    return { names: listNames(answer['listes']) };
  }

  /**
   * Adds `words` to the list `name`, each once: answers how many were new, or false when the
   * list could not be completed (a refusal has shown its alert). The service adds them in one
   * operation, so that words added at the same time from another device stay; a service that
   * does not know that operation gets the former merge.
   */
  async mergeIntoList(name: string, words: readonly string[]): Promise<number | false> {
    const fields: ListesRequest = { action: 'A', nom: name, liste: words.join(',') };
    const { answer, tooLarge } = await this.ask(fields);
    if (answer?.['ok']) return addedCount(answer['ajoutes']);
    if (answer?.['erreur'] === LISTES_UNKNOWN_ACTION) return this.mergeByCopy(name, words);
    if (answer || tooLarge) await this.showRefusal("La liste n'a pas été complétée.", answer);
    return false;
  }

  /**
   * The merge for a service without the addition: the merged list is written under a passing
   * name, then takes the old one's place, so that at no step are the list's words held
   * nowhere. Words another device adds in between are lost.
   */
  private async mergeByCopy(name: string, words: readonly string[]): Promise<number | false> {
    const list = await this.getWordsFromList(name).catch(() => undefined);
    if (!list) return false;
    const kept = list.words ? list.words.split(',') : [];
    const merged = mergedWords(kept, words);
    const added = merged.length - kept.length;
    if (added === 0) return 0;
    const passing = passingName(name);
    if (!(await this.addList(passing, merged.join(',')))) return false;
    if (!(await this.deleteList(name))) {
      await this.deleteList(passing);
      return false;
    }
    // Should the rename fail, the words stay in the passing list, which the user can rename.
    return (await this.renameList(passing, name)) ? added : false;
  }

  /**
   * Adds `words` to the list `name`, made when the user has none of that name: answers how
   * many were new, or false when the lists could not be read or written.
   */
  async collectInto(name: string, words: readonly string[]): Promise<number | false> {
    const { names, failure } = await this.readNames();
    if (failure !== undefined) return false;
    if (names.includes(name)) return this.mergeIntoList(name, words);
    const fresh = mergedWords([], words);
    return (await this.addList(name, fresh.join(','))) ? fresh.length : false;
  }

  /**
   * The words of the list `name` joined by ","; rejects when the list cannot be read or its
   * "liste" text is not a JSON array.
   */
  async getWordsFromList(name: string): Promise<WordListRecord> {
    const list = await this.getList(name, true);
    if (!list) throw new Error(`Liste « ${name} » illisible`);
    let words: unknown;
    try {
      words = JSON.parse(list.words);
    } catch (cause) {
      throw new Error(`Liste « ${name} » : mots illisibles`, { cause });
    }
    if (!Array.isArray(words)) throw new Error(`Liste « ${name} » : tableau de mots attendu`);
    return { name, words: words.map(String).join(',') };
  }

  /**
   * A create, rename or delete: a refusal shows its alert, and so does a request too large for
   * the service (the user can send a shorter list); any other failure is silent.
   */
  private async change(fields: ListesRequest, failed: string): Promise<boolean> {
    const { answer, tooLarge } = await this.ask(fields);
    if (!answer && !tooLarge) return false;
    if (answer?.['ok']) return true;
    await this.showRefusal(failed, answer);
    return false;
  }

  /** The answer with the indicator, or undefined on a failure; whether it was a 413. */
  private async ask(fields: ListesRequest): Promise<{ answer?: ApiAnswer; tooLarge: boolean }> {
    let tooLarge = false;
    const answer = await this.send(fields, true, (error) => {
      tooLarge = error instanceof HttpError && error.status === 413;
    });
    return { answer, tooLarge };
  }

  /** The alert of a refusal: `failed`, then the service's reason (a 413 when no answer). */
  private async showRefusal(failed: string, answer: ApiAnswer | undefined): Promise<void> {
    const reason = !answer
      ? LISTES_TOO_LARGE
      : typeof answer['erreur'] === 'string'
        ? answer['erreur']
        : '';
    await this.deps.alert.alert(`${failed} Erreur : ${reason}`).catch(() => undefined);
  }

  /** The answer, or undefined on any failure of the request (handed to `failed`). */
  private async send(
    fields: ListesRequest,
    displayLoader: boolean,
    failed?: (error: unknown) => void,
  ): Promise<ApiAnswer | undefined> {
    try {
      return await this.deps.api.post(this.deps.path, this.content(fields), displayLoader);
    } catch (error) {
      failed?.(error);
      return undefined;
    }
  }

  /** The fields present, in their order; each host's HTTP port sends them its own way. */
  private content(fields: ListesRequest): FormContent {
    const record: Record<string, string> = {};
    for (const key of LISTES_FIELDS) {
      const value = fields[key];
      if (value !== undefined) record[key] = value;
    }
    return record;
  }
}

/** `kept` followed by the upper-cased `added` words it lacks, each once, in order. */
export function mergedWords(kept: readonly string[], added: readonly string[]): string[] {
  const result = [...kept];
  const seen = new Set(kept.map((word) => word.toUpperCase()));
  for (const word of added) {
    const upper = word.toUpperCase();
    if (seen.has(upper)) continue;
    seen.add(upper);
    result.push(upper);
  }
  return result;
}

/** The service's count of words added; false for an answer without one. */
function addedCount(value: unknown): number | false {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : false;
}

/** The name a merged list is written under before it takes `name`'s place. */
function passingName(name: string): string {
  const suffix = ` - fusion ${Date.now().toString(36)}`;
  return name.slice(0, 100 - suffix.length) + suffix;
}

/** The sentence for a request that failed; none when no token is held (nothing was asked). */
function readFailure(error: unknown): string | undefined {
  if (error instanceof HttpError) {
    // 502 to 504: a gateway between (the page's service worker answers 504 offline) or a busy service.
    if (error.status === 0 || (error.status >= 502 && error.status <= 504)) {
      return LISTS_FAILURES.unreachable;
    }
    if (error.status === 401) return LISTS_FAILURES.tokenRefused;
    return `${LISTS_FAILURES.other} (HTTP ${error.status})`;
  }
  if (error instanceof RefusedTokenError) return LISTS_FAILURES.tokenRefused;
  if (error instanceof Error && error.message === NO_TOKEN_MESSAGE) return undefined;
  return `${LISTS_FAILURES.other} : ${error instanceof Error ? error.message : String(error)}`;
}

/** The sentence for the service's refusal; a relayed one has lost its 401 but kept its text. */
function refusalFailure(answer: ApiAnswer): string {
  const reason = typeof answer['erreur'] === 'string' ? answer['erreur'] : '';
  if (reason === NO_TOKEN_MESSAGE) return LISTS_FAILURES.tokenRefused;
  return reason ? `${LISTS_FAILURES.other} : ${reason}` : LISTS_FAILURES.other;
}

/** The "liste" text as the service sent it; a value that is not text is written back as JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value ?? null);
}

/** The names in a "listes" text; empty when it is not a JSON array of records. */
function listNames(listes: unknown): string[] {
  if (typeof listes !== 'string') return [];
  let records: unknown;
  try {
    records = JSON.parse(listes);
  } catch {
    return [];
  }
  if (!Array.isArray(records)) return [];
  return records.flatMap((record: unknown) => {
    const nom: unknown =
      typeof record === 'object' && record !== null ? Reflect.get(record, 'nom') : undefined;
    return typeof nom === 'string' ? [nom] : [];
  });
}
