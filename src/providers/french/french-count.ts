/**
 * Numbers and counts in French text: digits grouped by three as Intl's fr-FR gives them (a narrow
 * no-break space: "233 514"), and the singular for 0 and 1 as French has it ("0 carte revue",
 * "2 cartes revues").
 */
// Made on first use: loading the locale's data costs a command line that never counts ~10 ms.
let number: Intl.NumberFormat | undefined;
let plurals: Intl.PluralRules | undefined;

/** `n` with its digits grouped: "233 514". */
export function frenchNumber(n: number): string {
  return (number ??= new Intl.NumberFormat('fr-FR')).format(n);
}

/** `n` and the form of its noun that agrees with it: "1 combinaison", "15 combinaisons". */
export function frenchCount(n: number, singular: string, plural: string): string {
  return `${frenchNumber(n)} ${(plurals ??= new Intl.PluralRules('fr-FR')).select(n) === 'one' ? singular : plural}`;
}
