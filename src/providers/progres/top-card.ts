/**
 * The card "trouver le top": a position of "Partie duplicate" (the board before the move and
 * the rack) whose top the player missed by more than the margin. Its prompt is the rack and the
 * board; its answer the top in notation with its word and score.
 */
import { cardId, type ReviewCard } from './progres-records';
import { type Answer, gradeAnswer, type Grade } from './review-grading';

/** How many points under the top a turn may score before it becomes a card, by default. */
export const DEFAULT_TOP_MARGIN = 10;

const BOARD_SIDE = 15;
const PROMPT = /^([A-Z?]{1,7}):([A-Za-z.]{225})$/;
const ANSWER = /^(\S+ \S+) (\d+)$/;

/** The position of a top card. */
interface TopPosition {
  /** The board in its text form (15 lines of 15 characters). */
  readonly board: string;
  readonly rack: string;
}

/** The top of a top card: its move in notation with its word ("H4 MANGER"), its score. */
interface TopAnswer {
  readonly move: string;
  readonly score: number;
}

/** The prompt of the card over the position `board` (text form) and `rack`. */
export function topPrompt(board: string, rack: string): string {
  return `${rack}:${board.replace(/\n/g, '')}`;
}

/** The position a prompt names, or undefined for a prompt that is none. */
export function topPosition(prompt: string): TopPosition | undefined {
  const match = PROMPT.exec(prompt);
  if (!match) return undefined;
  const lines = Array.from({ length: BOARD_SIDE }, (_, i) =>
    match[2].slice(i * BOARD_SIDE, (i + 1) * BOARD_SIDE),
  );
  return { rack: match[1], board: lines.join('\n') };
}

/** The answer text of a top. */
function topAnswerText(move: string, score: number): string {
  return `${move} ${score}`;
}

/** A top card's answer read back, or undefined when it is none. */
export function topAnswer(text: string): TopAnswer | undefined {
  const match = ANSWER.exec(text);
  return match ? { move: match[1], score: Number(match[2]) } : undefined;
}

/** Whether a prompt and answers are those of a top card (a file read is checked by it). */
export function isTopCard(prompt: unknown, answers: unknown): boolean {
  return (
    typeof prompt === 'string' &&
    topPosition(prompt) !== undefined &&
    Array.isArray(answers) &&
    answers.length === 1 &&
    typeof answers[0] === 'string' &&
    topAnswer(answers[0]) !== undefined
  );
}

/** Whether a turn missed by `missedBy` points becomes a card: past the margin, not at it. */
export function missesTheTop(missedBy: number, margin: number): boolean {
  return missedBy > margin;
}

/** A top card's fields but its schedule. */
export function topCardFields(
  position: TopPosition,
  top: TopAnswer,
): Pick<ReviewCard, 'id' | 'kind' | 'prompt' | 'answers'> {
  const prompt = topPrompt(position.board, position.rack);
  return {
    id: cardId('top', prompt),
    kind: 'top',
    prompt,
    answers: [topAnswerText(top.move, top.score)],
  };
}

/** What the player did on a top card: the move found (null for none), its score, the time taken. */
export interface TopTry {
  readonly move: string | null;
  readonly score: number;
  readonly ms: number;
}

/**
 * Grades a top card as the other kinds: "À revoir" when the move found scores below the top,
 * else by the time taken against the time per move.
 */
export function gradeTop(tried: TopTry, top: TopAnswer, secondsPerMove: number): Grade {
  const answer: Answer =
    tried.move !== null && tried.score >= top.score
      ? { found: [{ word: top.move, ms: tried.ms }], missed: [] }
      : { found: [], missed: [top.move] };
  return gradeAnswer(answer, secondsPerMove);
}
