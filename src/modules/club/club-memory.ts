/**
 * What the club screens remember on the device: the last code and pseudonym typed, the
 * player's token of each game joined, the games the arbiter created, and the games already
 * kept in the player's history.
 */
import type { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';

const LAST_JOIN_KEY = 'clubDernier';
const PLAYERS_KEY = 'clubJoueurs';
const ARBITER_KEY = 'clubArbitre';
const RECORDED_KEY = 'clubEnregistrees';

/** Games remembered at most, the latest kept. */
const KEPT = 20;

/** A game joined: its code, the pseudonym and the player's token. */
export interface JoinedGame {
  readonly code: string;
  readonly pseudo: string;
  readonly jeton: string;
}

function entries<T>(storage: SyncStorageProvider, key: string, valid: (v: unknown) => v is T): T[] {
  const value = storage.getValue(key, []);
  return Array.isArray(value) ? value.filter(valid) : [];
}

function isJoined(v: unknown): v is JoinedGame {
  const g = v as Partial<JoinedGame> | null;
  return typeof g?.code === 'string' && typeof g.pseudo === 'string' && typeof g.jeton === 'string';
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The club's memory in the settings store. */
export class ClubMemory {
  constructor(private readonly storage: SyncStorageProvider) {}

  /** The code and pseudonym last typed, empty the first time. */
  lastJoin(): { code: string; pseudo: string } {
    const v = this.storage.getValue(LAST_JOIN_KEY, null) as { code?: unknown; pseudo?: unknown };
    return {
      code: typeof v?.code === 'string' ? v.code : '',
      pseudo: typeof v?.pseudo === 'string' ? v.pseudo : '',
    };
  }

  /** The player's entry of `code`, if this device joined it. */
  joined(code: string): JoinedGame | undefined {
    return entries(this.storage, PLAYERS_KEY, isJoined).find((g) => g.code === code);
  }

  /** Keeps a game just joined, and its code and pseudonym as the last typed. */
  keepJoined(game: JoinedGame): void {
    const others = entries(this.storage, PLAYERS_KEY, isJoined).filter((g) => g.code !== game.code);
    this.storage.setValue(PLAYERS_KEY, [...others, game].slice(-KEPT));
    this.storage.setValue(LAST_JOIN_KEY, { code: game.code, pseudo: game.pseudo });
  }

  /** The codes of the games created here, the latest last. */
  arbiterGames(): string[] {
    return entries(this.storage, ARBITER_KEY, isText);
  }

  keepArbiterGame(code: string): void {
    const others = this.arbiterGames().filter((c) => c !== code);
    this.storage.setValue(ARBITER_KEY, [...others, code].slice(-KEPT));
  }

  /** Whether the finished game `code` is in the history already. */
  isRecorded(code: string): boolean {
    return entries(this.storage, RECORDED_KEY, isText).includes(code);
  }

  /** Notes that the finished game `code` is in the history. */
  markRecorded(code: string): void {
    const held = entries(this.storage, RECORDED_KEY, isText).filter((c) => c !== code);
    this.storage.setValue(RECORDED_KEY, [...held, code].slice(-KEPT * 5));
  }
}
