/*
 * Follows an answer through three stages: its word times become a grade, the grade and a review
 * time become the card's next schedule, and the same grade decides whether the card stays in the
 * session queue. Times are plain numbers counted from a fixed instant and the scheduler runs
 * without fuzz, so results do not depend on when the tests run. Cards are built fresh for each
 * use, already scheduled as new at that instant.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, type Grade, gradeAnswer } from './review-grading';
import { newSchedule, reviewCard } from './review-schedule';
import { nextQueue, REPEAT_AFTER, startQueue } from './review-session';
import { cardOf } from './testing/temp-store';

const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Nine in the morning UTC: 11 hours later is 20:00 the same day, and 16 hours later is 01:00 the
 * next. The elapsed-day cases depend on this hour.
 */
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);

/**
 * Words are named by position (MOTA, MOTB...), which gives distinct names for up to eight times.
 */
const found = (...ms: number[]): Answer['found'] =>
  ms.map((t, i) => ({ word: `MOT${'ABCDEFGH'[i]}`, ms: t }));

describe('gradeAnswer, at 20 s a word', () => {
  // At 20 s a word the limits are means of 10,000 and 20,000 ms, both inclusive. Times of 12,000
  // and 18,000 average 15,000, hence "bien"; 30,000 and 15,000 average 22,500, hence "difficile".
  const cases: [string, Answer, Grade][] = [
    ['a word missed', { found: found(1000), missed: ['RANGEM'] }, 'a-revoir'],
    ['nothing found', { found: [], missed: [] }, 'a-revoir'],
    ['all found within half the time', { found: found(5000, 15000), missed: [] }, 'facile'],
    ['exactly half the time', { found: found(10_000), missed: [] }, 'facile'],
    ['within the time per word', { found: found(12_000, 18_000), missed: [] }, 'bien'],
    ['exactly the time per word', { found: found(20_000), missed: [] }, 'bien'],
    // One slow word among fast ones: the mean decides.
    ['slower than the time per word', { found: found(30_000, 15_000), missed: [] }, 'difficile'],
  ];
  it.each(cases)('%s', (_, answer, grade) => {
    expect(gradeAnswer(answer, 20)).toBe(grade);
  });
});

describe('the schedule of a new card, from each answer', () => {
  // The short-term steps bring a missed or hard card back within minutes, the same day.
  const cases: [Grade, number, number][] = [
    ['a-revoir', 1 * MINUTE, 1 * MINUTE],
    ['difficile', 6 * MINUTE, 6 * MINUTE],
    ['bien', 10 * MINUTE, 10 * MINUTE],
    ['facile', 8 * DAY, 10 * DAY],
  ];
  // Equal bounds pin the minute steps exactly, including Hard at a whole 6 minutes; Easy skips the
  // steps, so its interval in days is given a range.
  it.each(cases)('%s: next due after %d to %d ms', (grade, least, most) => {
    const next = reviewCard(cardOf('AEGMNR', T0), grade, T0);
    expect(next.schedule.due - T0).toBeGreaterThanOrEqual(least);
    expect(next.schedule.due - T0).toBeLessThanOrEqual(most);
    expect(next.schedule.reps).toBe(1);
    expect(next.updatedAt).toBe(T0);
  });

  it('a card answered well again and again goes out to days, then further', () => {
    let card = cardOf('AEGMNR', T0);
    const intervals: number[] = [];
    let now = T0;
    for (let i = 0; i < 4; i++) {
      card = reviewCard(card, 'bien', now);
      intervals.push(card.schedule.due - now);
      // The next review falls exactly when the card is due, so no interval is affected by an early
      // or late answer.
      now = card.schedule.due;
    }
    expect(intervals[0]).toBeLessThan(DAY);
    expect(intervals[2]).toBeGreaterThanOrEqual(DAY);
    expect(intervals[3]).toBeGreaterThan(intervals[2]);
  });

  it('a lapse of a known card counts and brings it back within the day', () => {
    let card = cardOf('AEGMNR', T0);
    // Easy takes the new card out of its learning steps first: FSRS counts a lapse only when a
    // card in review is forgotten.
    card = reviewCard(card, 'facile', T0);
    const later = card.schedule.due;
    card = reviewCard(card, 'a-revoir', later);
    expect(card.schedule.lapses).toBe(1);
    expect(card.schedule.due - later).toBeLessThan(DAY);
  });

  it('a new card is due at once and never reviewed', () => {
    expect(newSchedule(T0)).toMatchObject({ due: T0, reps: 0, state: 0, lastReview: null });
  });
});

describe('the days since the last review, kept with the card', () => {
  const HOUR = 3_600_000;
  // Counted in calendar days (UTC), as the stored cards have them: 16 hours across midnight is 1.
  const cases: [string, number, number][] = [
    ['later the same day', 11 * HOUR, 0],
    ['across midnight', 16 * HOUR, 1],
    ['three days on', 3 * DAY + 2 * HOUR, 3],
  ];
  it.each(cases)('%s', (_, after, days) => {
    // The Easy review also sets the last review to T0, from which the second review counts its
    // days.
    const first = reviewCard(cardOf('AEGMNR', T0), 'facile', T0);
    expect(first.schedule.elapsedDays).toBe(0);
    expect(reviewCard(first, 'bien', T0 + after).schedule.elapsedDays).toBe(days);
  });
});

describe('the session queue', () => {
  const cards = ['A', 'B', 'C', 'D', 'E', 'F'].map((p) => cardOf(`${p}Z`, T0));
  const ids = (queue: readonly { prompt: string }[]) => queue.map((c) => c.prompt[0]).join('');

  it('takes at most the session length', () => {
    expect(ids(startQueue(cards, 4))).toBe('ABCD');
  });

  // Missing A in ABCDEF leaves BCDEF, and A goes in at index min(3, 5) = 3: BCD, A, EF. In ABC
  // only two others remain, so the index is 2, the end.
  const cases: [string, string, Grade, string][] = [
    ['a card found goes', 'ABCDEF', 'bien', 'BCDEF'],
    [`a card missed comes back after ${REPEAT_AFTER} others`, 'ABCDEF', 'a-revoir', 'BCDAEF'],
    ['at the end when fewer are left', 'ABC', 'a-revoir', 'BCA'],
    ['at once when it is the last', 'A', 'a-revoir', 'A'],
    ['a hard one does not come back in the session', 'ABC', 'difficile', 'BC'],
  ];
  it.each(cases)('%s', (_, start, grade, after) => {
    const queue = cards.filter((c) => start.includes(c.prompt[0]));
    expect(ids(nextQueue(queue, queue[0], grade))).toBe(after);
  });
});
