/**
 * A player's store of any size, as an export file: racks over the last weeks with words found
 * and missed, and review cards due over the coming days. The same seed gives the same store.
 */
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  type ProgresExport,
} from '../src/providers/progres/progres-export';
import type { RackRecord, ReviewCard } from '../src/providers/progres/progres-records';

const DAY = 86_400_000;
const LETTERS = 'AAEEEIILNORSTUBCDMP';

/**
 * Returns a closure over `state`, so successive calls walk one sequence fixed by the seed. Values
 * lie in [0, 1): `>>> 0` keeps the state within 0 to 2^32 - 1 before the division by 2^32.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product peaks near 7.1e15, below 2^53 (about 9.0e15), so it is exact as a double before
    // being reduced modulo 2^32.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function word(random: () => number, length: number): string {
  return Array.from({ length }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join('');
}

/** `racks` racks and `cards` cards around `now`. */
export function seededExport(racks: number, cards: number, now: number, seed = 7): ProgresExport {
  // Racks and cards draw from this one sequence, racks first: changing the number of racks, or
  // adding a draw, changes what follows for the same seed.
  const random = generator(seed);
  const rackRecords: RackRecord[] = Array.from({ length: racks }, (_, i) => {
    const length = 4 + Math.floor(random() * 6);
    const solutions = Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
      word(random, length),
    );
    // At most the first solution is missed. When it is also the sole one, `found` is empty and the
    // rack still ends as 'expire'.
    const missedCount = random() < 0.4 ? 1 : 0;
    const found = solutions
      .slice(missedCount)
      .map((w) => ({ word: w, ms: 1000 + Math.floor(random() * 20_000) }));
    return {
      id: `seed-${i}`,
      playedAt: now - Math.floor(random() * 40 * DAY),
      source: 'jeu',
      kind: 'anagrammes',
      rack: solutions[0],
      config: { duration: 25 },
      solutions,
      found,
      missed: solutions.slice(0, missedCount),
      ended: missedCount ? 'expire' : 'complet',
    };
  });
  const cardRecords: ReviewCard[] = Array.from({ length: cards }, (_, i) => {
    // The index is spelled in letters, 12 giving "BC", which keeps the prompt alphabetic and makes
    // it, and so the card id, unique even if the seven random letters repeat.
    const prompt = `${word(random, 7)}${i}`.replace(/\d/g, (d) => 'ABCDEFGHIJ'[Number(d)]);
    return {
      id: `anagrammes:${prompt}`,
      kind: 'anagrammes',
      prompt,
      answers: [prompt],
      origin: 'jeu',
      createdAt: now - 30 * DAY,
      updatedAt: now - DAY,
      schedule: {
        due: now + Math.floor((random() * 20 - 3) * DAY),
        stability: 3,
        difficulty: 5,
        elapsedDays: 1,
        scheduledDays: 3,
        learningSteps: 0,
        reps: 2,
        lapses: 0,
        state: 2,
        lastReview: now - DAY,
      },
    };
  });
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    racks: rackRecords,
    cards: cardRecords,
  };
}
