/**
 * A game's results: every closed turn with every player's move, as JSON and as CSV for a
 * spreadsheet; and the common ranking of a simultaneous draw.
 */
import type {
  ClosedTurn,
  GameRow,
  MoveRow,
  PlayerRow,
  SimultaneousRow,
} from '../store/parties-store';
import { percentOfTop, ranking, turnMoves } from './game-rules';

/** The results as the route answers them. */
export function resultsView(
  game: GameRow,
  { turns, moves, players }: { turns: ClosedTurn[]; moves: MoveRow[]; players: PlayerRow[] },
) {
  const topTotal = turns.reduce((sum, t) => sum + t.topPoints, 0);
  return {
    nom: game.nom,
    etat: game.etat,
    tours: turns.map((t) => ({
      numero: t.numero,
      tirage: t.tirage,
      grille: t.grille,
      top: { coup: t.topCoup, mot: t.topMot, points: t.topPoints },
      joueurs: turnMoves(
        players,
        moves.filter((m) => m.numero === t.numero),
      ),
    })),
    classement: ranking(players, topTotal),
  };
}

/**
 * A cell of the CSV: quoted when it holds the separator, a quote or a line; a text a
 * spreadsheet would run as a formula (a pseudonym "=HYPERLINK(…)") is kept as text.
 */
function cell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The results as CSV, one line per turn and player, ";" between cells as French spreadsheets read. */
export function resultsCsv(view: ReturnType<typeof resultsView>): string {
  const lines = [
    ['Tour', 'Tirage', 'Top', 'Mot du top', 'Points du top', 'Pseudo', 'Coup', 'Mot', 'Points'],
  ];
  const rows: (string | number | null)[][] = [];
  for (const t of view.tours) {
    for (const p of t.joueurs) {
      rows.push([
        t.numero,
        t.tirage,
        t.top.coup,
        t.top.mot,
        t.top.points,
        p.pseudo,
        p.coup,
        p.mot,
        p.points,
      ]);
    }
  }
  return `\uFEFF${[...lines, ...rows].map((r) => r.map(cell).join(';')).join('\r\n')}\r\n`;
}

/** Every player of a simultaneous draw, ranked together by percent of their game's top. */
export function simultaneousRanking(rows: readonly SimultaneousRow[]) {
  return rows
    .map((r) => ({
      pseudo: r.pseudo,
      partie: r.partie,
      total: r.total,
      pourcentage: percentOfTop(r.total, r.topTotal),
    }))
    .sort((a, b) => b.total - a.total || b.pourcentage - a.pourcentage);
}
