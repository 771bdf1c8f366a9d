/**
 * How an answer is graded: from what was found and how fast, against the level's time per
 * word (the game's countdown, which starts again at each word found).
 */
import type { FoundWord } from './progres-records';

/** A review's grade, from the worst to the best. */
export type Grade = 'a-revoir' | 'difficile' | 'bien' | 'facile';

/** What the player is shown for each grade. */
export const GRADE_LABELS: Readonly<Record<Grade, string>> = {
  'a-revoir': 'À revoir',
  difficile: 'Difficile',
  bien: 'Bien',
  facile: 'Facile',
};

/** What the player answered to a rack or a card. */
export interface Answer {
  readonly found: readonly FoundWord[];
  readonly missed: readonly string[];
}

/**
 * "À revoir" when any word was missed; otherwise by the mean time per word found: "Facile"
 * within half of `secondsPerWord`, "Bien" within it, "Difficile" beyond it.
 */
export function gradeAnswer(answer: Answer, secondsPerWord: number): Grade {
  if (answer.missed.length > 0 || answer.found.length === 0) return 'a-revoir';
  const meanMs = answer.found.reduce((sum, f) => sum + f.ms, 0) / answer.found.length;
  const levelMs = secondsPerWord * 1000;
  if (meanMs <= levelMs / 2) return 'facile';
  if (meanMs <= levelMs) return 'bien';
  return 'difficile';
}

/** Whether a rack played in the game becomes a review card: missed, or found slowly. */
export function needsReview(grade: Grade): boolean {
  return grade === 'a-revoir' || grade === 'difficile';
}
