/** The rows of a long list to create: those in view, and `overscan` more on each side. */
interface RowWindow {
  /** First row created. */
  start: number;
  /** One past the last row created. */
  end: number;
}

/**
 * Which rows of `count` rows of `rowHeight` pixels fall in a viewport of `viewportHeight`
 * pixels scrolled by `scrollTop`, widened by `overscan` rows each side, within [0, count].
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan = 10,
): RowWindow {
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0);
  const height = Math.max(0, Number.isFinite(viewportHeight) ? viewportHeight : 0);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + height) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}
