/**
 * The draw of duplicate: the rack is completed from the bag to seven tiles; it must hold at
 * least two vowels and two consonants up to the fifteenth move, then at least one of each,
 * else the whole rack goes back into the bag and is drawn again.
 *
 * Y and the joker count as either a vowel or a consonant, whichever the rack lacks (each tile
 * once): a Y is read as a vowel (YEUX) as often as a consonant (YACHT), and a joker stands for
 * any letter.
 */
import type { SeededRandom } from './seeded-random';
import { JOKER, isVowel } from './tile-values';

/** Tiles of a full rack. */
export const RACK_SIZE = 7;

/** The last move that asks for two vowels and two consonants. */
export const LAST_TWO_AND_TWO_MOVE = 15;

/** Redraws tried before a draw that keeps failing is given up (the game then ends). */
const MAX_REDRAWS = 1000;

/** How many vowels and consonants the rack of move `moveNumber` (from 1) must hold. */
export function required(moveNumber: number): number {
  return moveNumber <= LAST_TWO_AND_TWO_MOVE ? 2 : 1;
}

function kinds(tiles: string): { vowels: number; consonants: number; either: number } {
  let vowels = 0;
  let consonants = 0;
  let either = 0;
  for (const t of tiles) {
    if (t === JOKER || t === 'Y') either++;
    else if (isVowel(t)) vowels++;
    else consonants++;
  }
  return { vowels, consonants, either };
}

/** True when `rack` meets the rule of move `moveNumber`. */
export function isValidRack(rack: string, moveNumber: number): boolean {
  const need = required(moveNumber);
  const { vowels, consonants, either } = kinds(rack);
  return Math.max(0, need - vowels) + Math.max(0, need - consonants) <= either;
}

/** True when some rack drawn from `tiles` (bag and rack together) can meet the rule. */
export function canGiveValidRack(tiles: string, moveNumber: number): boolean {
  const need = required(moveNumber);
  if (Math.min(RACK_SIZE, tiles.length) < 2 * need) return false;
  return isValidRack(tiles, moveNumber);
}

function take(bag: string[], count: number, random: SeededRandom): string {
  let out = '';
  for (let k = 0; k < count && bag.length; k++) {
    const i = Math.floor(random.next() * bag.length);
    out += bag[i];
    bag[i] = bag[bag.length - 1];
    bag.pop();
  }
  return out;
}

/**
 * The rack of move `moveNumber`: `kept` (the tiles left from the last move) completed from
 * `bag`, drawn again whole until valid. Answers the rack and the bag left, or undefined when
 * the bag and the rack can no longer give a valid rack (the game is over).
 */
export function drawRack(
  bagTiles: string,
  kept: string,
  moveNumber: number,
  random: SeededRandom,
): { rack: string; bag: string } | undefined {
  if (!canGiveValidRack(bagTiles + kept, moveNumber)) return undefined;
  const bag = [...bagTiles];
  let rack = kept + take(bag, RACK_SIZE - kept.length, random);
  for (let tries = 0; !isValidRack(rack, moveNumber); tries++) {
    if (tries === MAX_REDRAWS) return undefined;
    bag.push(...rack);
    rack = take(bag, RACK_SIZE, random);
  }
  return { rack, bag: bag.join('') };
}
