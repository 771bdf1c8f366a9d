import type { SyncStorageProvider } from '../sync-storage/sync-storage';

/**
 * Where the lists client gets the user's access token. Obtaining it always completes: with the
 * token, or with undefined when none is held. On the desktop host the desktop process holds the
 * token; its source answers whether one is held and its HTTP bridge writes the header itself.
 */
export interface AccessTokenSource {
  getToken(): Promise<string | undefined>;
  /** Told when the service refused the token (HTTP 401); a source that can, forgets it. */
  refused?(): void;
  /** Whether the service refused the token last held and none has been given since. */
  wasRefused?(): boolean;
}

/** The settings key under which the browser host keeps the token; "PURGE @LL" clears it. */
export const ACCESS_TOKEN_KEY = 'listesToken';

/** The settings key that remembers, once the token is forgotten, that the service refused it. */
const REFUSED_TOKEN_KEY = 'listesTokenRefused';

/** Visible ASCII only, so the token always fits in an HTTP header. */
const TOKEN_FORM = /^[\x21-\x7e]{1,512}$/;

/** Whether `text` (trimmed) can be an access token. */
export function isTokenForm(text: string): boolean {
  return TOKEN_FORM.test(text.trim());
}

/**
 * The browser host's token: kept in the key-value store after the user typed it once. It is
 * never logged nor given back to a screen, only to the lists client.
 */
export class StoredAccessToken implements AccessTokenSource {
  constructor(private readonly storage: SyncStorageProvider) {}

  /** The stored token, or undefined when none (or a damaged entry) is stored. */
  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.read());
  }

  /** Whether a token is held, so that a screen can offer to connect. */
  hasToken(): boolean {
    return this.read() !== undefined;
  }

  /** Keeps `token` (trimmed); false, and nothing kept, when it cannot be a token. */
  setToken(token: string): boolean {
    const text = token.trim();
    if (!isTokenForm(text)) return false;
    this.storage.setValue(ACCESS_TOKEN_KEY, text);
    this.storage.setValue(REFUSED_TOKEN_KEY, undefined);
    return true;
  }

  /**
   * An unknown token is of no use: forgetting it lets the screen ask for another, and the
   * refusal is remembered so that the screens keep saying why no list is read.
   */
  refused(): void {
    this.forget();
    this.storage.setValue(REFUSED_TOKEN_KEY, true);
  }

  /** Whether the last token was refused and none has been typed since. */
  wasRefused(): boolean {
    try {
      return this.read() === undefined && this.storage.getValue(REFUSED_TOKEN_KEY) === true;
    } catch {
      return false;
    }
  }

  /** Forgets the token, and any refusal of it: the user chose to leave. */
  forget(): void {
    this.storage.setValue(ACCESS_TOKEN_KEY, undefined);
    this.storage.setValue(REFUSED_TOKEN_KEY, undefined);
  }

  private read(): string | undefined {
    let value: unknown;
    try {
      value = this.storage.getValue(ACCESS_TOKEN_KEY, undefined);
    } catch {
      return undefined;
    }
    return typeof value === 'string' && isTokenForm(value) ? value : undefined;
  }
}
