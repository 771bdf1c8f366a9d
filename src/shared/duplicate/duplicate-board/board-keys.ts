/** How the arrow keys go from square to square on the board. */
import { SIZE } from '../../../providers/duplicate/board';

/** The square an arrow key moves to from `index`, staying inside the board; null for another key. */
export function arrowTarget(index: number, key: string): number | null {
  const row = Math.floor(index / SIZE);
  const col = index % SIZE;
  const moves: Record<string, [number, number]> = {
    ArrowUp: [-1, 0],
    ArrowDown: [1, 0],
    ArrowLeft: [0, -1],
    ArrowRight: [0, 1],
  };
  const move = moves[key];
  if (!move) return null;
  const r = Math.min(SIZE - 1, Math.max(0, row + move[0]));
  const c = Math.min(SIZE - 1, Math.max(0, col + move[1]));
  return r * SIZE + c;
}
