/**
 * The review schedule: FSRS (`ts-fsrs`) with its short-term steps, so that a card missed comes
 * back within minutes before its days-long intervals. No fuzz: the same reviews always give
 * the same dates.
 */
import {
  calculateLearningSteps,
  type Card,
  createEmptyCard,
  dateDiffInDays,
  fsrs,
  type Grade as FsrsGrade,
  type LearningStepsResolver,
  Rating,
  type State,
  StrategyMode,
} from 'ts-fsrs';
import type { CardSchedule, ReviewCard } from './progres-records';
import type { Grade } from './review-grading';

/** The steps in whole minutes, as the cards already scheduled have them (Hard: 6 min, not 5.5). */
const wholeMinuteSteps: LearningStepsResolver = (config, state, step) =>
  Object.fromEntries(
    Object.entries(calculateLearningSteps(config, state, step)).map(([grade, s]) => [
      grade,
      { ...s, scheduledMinutes: Math.round(s.scheduledMinutes) },
    ]),
  );

const scheduler = fsrs({ enable_fuzz: false, enable_short_term: true }).useStrategy(
  StrategyMode.LEARNING_STEPS,
  wholeMinuteSteps,
);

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
  return {
    ...card,
    updatedAt: now,
    schedule: fromFsrs(next.card, elapsedDays(card.schedule, now)),
  };
}

function toFsrs(s: CardSchedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state as State,
    ...(s.lastReview !== null && { last_review: new Date(s.lastReview) }),
  };
}

/** Calendar days (UTC) since the last review, 0 for a new card. */
function elapsedDays(s: CardSchedule, now: number): number {
  return s.state === 0 || s.lastReview === null
    ? 0
    : dateDiffInDays(new Date(s.lastReview), new Date(now));
}

function fromFsrs(card: Card, elapsed = 0): CardSchedule {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: elapsed,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}
