/**
 * Numbers and counts in French text: digits grouped by three as Intl's fr-FR gives them (a narrow
 * no-break space: "233 514"), and the singular for 0 and 1 as French has it ("0 carte revue",
 * "2 cartes revues").
 */
const NUMBER = new Intl.NumberFormat('fr-FR');
const PLURAL = new Intl.PluralRules('fr-FR');

/** `n` with its digits grouped: "233 514". */
export function frenchNumber(n: number): string {
  return NUMBER.format(n);
}

/** `n` and the form of its noun that agrees with it: "1 combinaison", "15 combinaisons". */
export function frenchCount(n: number, singular: string, plural: string): string {
  return `${frenchNumber(n)} ${PLURAL.select(n) === 'one' ? singular : plural}`;
}
