/** A text folded for matching: lower case, accents removed. */
function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The items whose name holds the typed text, accents and case aside, in their order. */
export function filterItems<T extends { name: string }>(items: readonly T[], typed: string): T[] {
  const wanted = foldText(typed.trim());
  return wanted ? items.filter((item) => foldText(item.name).includes(wanted)) : [...items];
}

/** The selection after ticking or unticking `item`: ticked items keep the order they were chosen in. */
export function toggleItem<T extends { id: number }>(selected: readonly T[], item: T): T[] {
  return selected.includes(item) ? selected.filter((s) => s !== item) : [...selected, item];
}
