/**
 * The review schedule: FSRS (`ts-fsrs`) with its short-term steps, so that a card missed comes
 * back within minutes before its days-long intervals. No fuzz: the same reviews always give
 * the same dates.
 */
import { type Card, createEmptyCard, fsrs, type Grade as FsrsGrade, Rating } from 'ts-fsrs';
import type { CardSchedule, ReviewCard } from './progres-records';
import type { Grade } from './review-grading';

const scheduler = fsrs({ enable_fuzz: false, enable_short_term: true });

const RATINGS: Readonly<Record<Grade, FsrsGrade>> = {
  'a-revoir': Rating.Again,
  difficile: Rating.Hard,
  bien: Rating.Good,
  facile: Rating.Easy,
};

/** The schedule of a card never reviewed: due at `now`. */
export function newSchedule(now: number): CardSchedule {
  return fromFsrs(createEmptyCard(new Date(now)));
}

/** The card after a review graded `grade` at `now`. */
export function reviewCard(card: ReviewCard, grade: Grade, now: number): ReviewCard {
  const next = scheduler.next(toFsrs(card.schedule), new Date(now), RATINGS[grade]);
  return { ...card, updatedAt: now, schedule: fromFsrs(next.card) };
}

function toFsrs(s: CardSchedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    ...(s.lastReview !== null && { last_review: new Date(s.lastReview) }),
  };
}

function fromFsrs(card: Card): CardSchedule {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}
