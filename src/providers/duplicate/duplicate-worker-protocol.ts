/**
 * What the page and the duplicate worker say to each other: the page has the worker read the
 * graph's file (or gives it the playable words) once, then asks for moves, checks and turns; the
 * worker holds the word graph and answers.
 */
import { boardFromText } from './board';
import { type GameState, playTop, startGame } from './duplicate-game';
import type { Move } from './move';
import { type MoveCheck, type PlacedTile, checkTiles, checkTyped } from './move-check';
import { generateMoves } from './move-generator';
import type { WordGraph, WordGraphStats } from './word-graph';
import { type WordGraphFileInfo, checkedWordGraph } from './word-graph-file';
import { wordGraphFromText } from './word-graph-source';

/** A question to the worker (each carries an `id` that its answer repeats). */
export type DuplicateRequest =
  | { id: number; type: 'load'; words: string }
  | ({ id: number; type: 'load-file'; url: string } & WordGraphFileInfo)
  | { id: number; type: 'moves'; board: string; rack: string; limit?: number }
  | { id: number; type: 'check-typed'; board: string; rack: string; text: string }
  | {
      id: number;
      type: 'check-tiles';
      board: string;
      rack: string;
      tiles: PlacedTile[];
      dir: 'H' | 'V';
    }
  | { id: number; type: 'start'; seed: number }
  | { id: number; type: 'play-top'; state: GameState };

/** The value each kind of question is answered with. */
export interface DuplicateAnswers {
  load: { stats: WordGraphStats; buildMs: number };
  /** The graph read from its file, checked against the marker's size and SHA-256. */
  'load-file': { stats: WordGraphStats; readMs: number };
  /** The best moves (`limit` of them, all by default), how many there are and the search's time. */
  moves: { moves: Move[]; count: number; ms: number };
  'check-typed': MoveCheck;
  'check-tiles': MoveCheck;
  start: GameState;
  'play-top': GameState;
}

/** An answer: the value, or the error's message. */
export type DuplicateResponse =
  | { id: number; ok: true; value: DuplicateAnswers[keyof DuplicateAnswers] }
  | { id: number; ok: false; error: string };

/**
 * Answers questions against the graph it was loaded with; the same object runs in the app's
 * worker and in the benchmarks.
 */
export class DuplicateWorkerState {
  private graph: WordGraph | undefined;

  /**
   * Fetches the graph's file at `url` and holds its graph once it is the marker's; answers an
   * error otherwise (for the page to send the words instead), the graph held so far kept.
   */
  async loadFile(
    request: Extract<DuplicateRequest, { type: 'load-file' }>,
    fetchFile: typeof fetch = fetch,
  ): Promise<DuplicateResponse> {
    try {
      const started = performance.now();
      const response = await fetchFile(request.url);
      if (!response.ok) throw new Error(`${request.url} : HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.graph = await checkedWordGraph(bytes, request);
      const value = { stats: this.graph.stats(), readMs: performance.now() - started };
      return { id: request.id, ok: true, value };
    } catch (error) {
      return { id: request.id, ok: false, error: (error as Error).message ?? String(error) };
    }
  }

  /** Answers one question; a question before a load is refused. */
  handle(request: DuplicateRequest): DuplicateResponse {
    try {
      return { id: request.id, ok: true, value: this.answer(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: (error as Error).message ?? String(error) };
    }
  }

  private answer(request: DuplicateRequest): DuplicateAnswers[keyof DuplicateAnswers] {
    if (request.type === 'load-file') throw new Error('Le fichier du graphe se lit par loadFile.');
    if (request.type === 'load') {
      const started = performance.now();
      this.graph = wordGraphFromText(request.words);
      return { stats: this.graph.stats(), buildMs: performance.now() - started };
    }
    const graph = this.graph;
    if (!graph) throw new Error('Le dictionnaire de la partie n’est pas encore chargé.');
    switch (request.type) {
      case 'moves': {
        const board = boardFromText(request.board);
        const started = performance.now();
        const list = generateMoves(board, graph, request.rack);
        const ms = performance.now() - started;
        return { moves: list.slice(request.limit), count: list.length, ms };
      }
      case 'check-typed':
        return checkTyped(boardFromText(request.board), graph, request.rack, request.text);
      case 'check-tiles':
        return checkTiles(
          boardFromText(request.board),
          graph,
          request.rack,
          request.tiles,
          request.dir,
        );
      case 'start':
        return startGame(request.seed, graph);
      case 'play-top':
        return playTop(request.state, graph);
    }
  }
}
