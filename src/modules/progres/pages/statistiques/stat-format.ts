/**
 * The figures of "Statistiques" written the French way, whatever the browser's language: days
 * as 03/01, decimals with a comma, a percentage with a narrow no-break space before its sign.
 */

/** What a value's number stands for, which decides how it is written and on which axis. */
export type PlotUnit = 'count' | 'percent' | 'seconds';

/** What a table cell shows where there is no figure (a day without racks has no share). */
const NO_VALUE = '—';

const NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** `YYYY-MM-DD` as `DD/MM`. */
export function frenchDay(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** A number with a decimal comma and grouped thousands. */
export function frenchNumber(value: number): string {
  // An axis's ticks may start at -0, which Intl writes "-0".
  return NUMBER.format(value === 0 ? 0 : value);
}

/** A figure as the plots' ticks and the tables show it. */
export function frenchValue(value: number | null, unit: PlotUnit): string {
  if (value === null) return NO_VALUE;
  return unit === 'percent' ? `${frenchNumber(value)}\u202f%` : frenchNumber(value);
}
