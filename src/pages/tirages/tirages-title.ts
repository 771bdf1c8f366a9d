/** The screen's title: "0 tirage disponible", "152 tirages disponibles". */
export function tiragesTitle(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} tirage${s} disponible${s}`;
}
