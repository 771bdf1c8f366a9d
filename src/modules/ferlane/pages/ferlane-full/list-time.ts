const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as "DD-MM-YY_HH-mm-ss", the form of saved lists' default names. */
export function listTimeText(date: Date): string {
  const day = [date.getDate(), date.getMonth() + 1, date.getFullYear() % 100].map(two).join('-');
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join('-');
  return `${day}_${time}`;
}

/** The words of a result, in display order, as a list's words text. */
export function joinedWords(words: readonly { word: string }[]): string {
  return words.map((w) => w.word).join(',');
}
