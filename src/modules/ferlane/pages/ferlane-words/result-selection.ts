import { computed, signal } from '@angular/core';

/**
 * The dictionary word a result row names: its label holds it beside the letters added or
 * removed ("+R : MANGER", "MARNE + G", "CHA+ : CHAMAN"), which are always fewer than its own.
 */
export function resultWord(label: string): string {
  const runs = label.toUpperCase().match(/[A-Z]+/g) ?? [];
  return runs.reduce((longest, run) => (run.length > longest.length ? run : longest), '');
}

/** What a results screen counts: "53 solutions", "1 mot". */
export function resultsCount(count: number, code: string): string {
  const noun = code === 'anagrammes' ? 'solution' : 'mot';
  return `${count.toLocaleString('fr-FR')} ${noun}${count > 1 ? 's' : ''}`;
}

/** The result words the player picked for a list, by dictionary word. */
export class ResultSelection {
  private readonly picked = signal<ReadonlySet<string>>(new Set());

  /** How many words are picked. */
  readonly size = computed(() => this.picked().size);

  /** Whether the row labelled `label` is picked: the rows' one binding. */
  has(label: string): boolean {
    return this.picked().has(resultWord(label));
  }

  /** Picks the row labelled `label`, or puts it back. */
  toggle(label: string): void {
    const word = resultWord(label);
    this.picked.update((picked) => {
      const next = new Set(picked);
      if (!next.delete(word)) next.add(word);
      return next;
    });
  }

  /** The picked words among `labels`, in their order; all of them when none is picked. */
  wordsFor(labels: readonly string[]): string[] {
    const words = labels.map(resultWord);
    const picked = this.picked();
    return picked.size ? words.filter((word) => picked.has(word)) : words;
  }
}
