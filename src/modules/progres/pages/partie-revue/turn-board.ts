/** A replayed turn's board: the top played on the board it was found on, its squares apart. */
import { boardFromText, boardToText } from '../../../../providers/duplicate/board';
import { moveTiles, playMove } from '../../../../providers/duplicate/move-check';
import { clubMove } from '../../../../providers/club/club-record';

/** The board after the top of `turn` ("H4 MANGER"), the top's squares to show apart. */
export function topShown(turn: { board: string; top: string; topScore: number }): {
  board: string;
  last: number[];
} {
  const [coup = '', mot = ''] = turn.top.split(' ');
  const move = mot ? clubMove(turn.board, { coup, mot, points: turn.topScore }) : undefined;
  if (!move) return { board: turn.board, last: [] };
  const before = boardFromText(turn.board);
  return {
    board: boardToText(playMove(before, move)),
    last: moveTiles(before, move).map((t) => t.index),
  };
}
