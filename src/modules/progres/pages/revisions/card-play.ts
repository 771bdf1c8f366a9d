/**
 * How a review card is put on the game's screen: the tiles shown, the line that says what to
 * find, how long each answer is, and the rack state the game's rules then play.
 */
import { GameTirageObject } from '../../../../objects/game-tirage.object';
import { WordDefObject } from '../../../../objects/word-def.object';
import { answerLength } from '../../../../providers/progres/card-answers';
import type { PlayedRack } from '../../../../providers/progres/progres';
import type { RackEnd, ReviewCard } from '../../../../providers/progres/progres-records';
import { topAnswer, topPosition } from '../../../../providers/progres/top-card';
import type { RackClock } from '../../../../providers/progres/rack-clock';
import { type RackState, startRack } from '../../../../shared/rack/rack-state';

/** A card as the screen plays it. */
export interface CardOnScreen {
  readonly card: ReviewCard;
  /** The tiles: the rack shuffled, or the word. */
  readonly tiles: string;
  /** What to find, in words. */
  readonly ask: string;
  /** Letters in each answer: the field is judged at this length. */
  readonly length: number;
}

/** The card's letters in a shuffled order (`random` for the tests). */
export function shuffled(letters: string, random: () => number = Math.random): string {
  const out = [...letters];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out.join('');
}

/** The card on screen, its tiles shuffled. */
export function cardOnScreen(card: ReviewCard, random: () => number = Math.random): CardOnScreen {
  const count = card.answers.length;
  const words = count > 1 ? `les ${count} mots` : 'le mot';
  if (card.kind === 'top') {
    const points = topAnswer(card.answers[0] ?? '')?.score ?? 0;
    const ask = `Trouvez le top de cette position (${points} points).`;
    return { card, tiles: topPosition(card.prompt)?.rack ?? '', ask, length: 0 };
  }
  const [rack, letter = ''] = card.prompt.split('+');
  const ask = {
    anagrammes: `Trouvez ${words} de ce tirage.`,
    crochets: `Trouvez ${words} formés d'une lettre devant ou derrière ${card.prompt}.`,
    'plus-une': `Trouvez ${words} de ce tirage plus ${letter}.`,
  }[card.kind];
  const tiles = card.kind === 'crochets' ? card.prompt : shuffled(rack, random);
  return { card, tiles, ask, length: answerLength(card.kind, card.prompt) };
}

/** A card just played, as the player's memory records it. */
export function playedCard(
  screen: CardOnScreen,
  clock: RackClock,
  ended: RackEnd,
  secondsPerWord: number,
): PlayedRack {
  return {
    rack: screen.tiles,
    kind: screen.card.kind,
    source: 'revision',
    drawnAt: clock.drawnAt,
    config: { duration: secondsPerWord },
    solutions: screen.card.answers,
    found: clock.foundWords,
    ended,
  };
}

/** The rack state the game's rules play for `screen`. */
export function cardRack(screen: CardOnScreen): RackState {
  const solutions = screen.card.answers.map((word) => new WordDefObject(word));
  return startRack(new GameTirageObject(screen.tiles, solutions));
}

/**
 * When the next card is due (`at`), as the empty state or the end of a session says it; a card
 * due already is one the session left (`afterSession`) or a new one beyond the day's allowance.
 */
export function dueText(at: number | null, now: number, afterSession = false): string {
  if (at === null) {
    return 'Aucune carte pour le moment : les tirages manqués au jeu deviennent des cartes.';
  }
  if (at <= now) {
    return afterSession
      ? 'D’autres cartes sont à revoir : « Reprendre » les présente.'
      : 'Les nouvelles cartes du jour ont toutes été vues : les suivantes viendront demain.';
  }
  const date = new Date(at);
  const day = date.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
  const hour = date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return `Aucune carte à réviser. Prochaine carte le ${day} à ${hour}.`;
}
