/**
 * The order of a review session: due cards one after another, a card missed put back a few
 * cards later (or at the end when fewer are left), so that it comes back in the same session.
 */
import type { ReviewCard } from './progres-records';
import type { Grade } from './review-grading';

/** How many other cards come between a card missed and its repeat. */
export const REPEAT_AFTER = 3;

/** The cards still to play in a session, the current one first. */
export type SessionQueue = readonly ReviewCard[];

/** The session's first queue: at most `length` of the due cards, in their order. */
export function startQueue(due: readonly ReviewCard[], length: number): SessionQueue {
  return due.slice(0, Math.max(0, length));
}

/** The queue after the current card was reviewed (`reviewed` is its new state). */
export function nextQueue(queue: SessionQueue, reviewed: ReviewCard, grade: Grade): SessionQueue {
  const rest = queue.slice(1);
  if (grade !== 'a-revoir') return rest;
  const at = Math.min(REPEAT_AFTER, rest.length);
  return [...rest.slice(0, at), reviewed, ...rest.slice(at)];
}
