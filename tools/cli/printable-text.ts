/**
 * Outside text (a list's line, a file's field, an argument) as it may reach a terminal:
 * control, format and line-separator characters (ESC, NUL, bidirectional overrides…) are
 * written as `\u001B`, so that no terminal sequence passes and no line is reordered.
 */
const codePoint = (c: string) =>
  (c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');

const escaped = (c: string) => `\\u${codePoint(c)}`;

/** One line of outside text; a TAB, a list's own separator, is kept. */
export function printableLine(text: string): string {
  return text.replace(/[^\P{Cc}\t]|\p{Cf}|\p{Zl}|\p{Zp}/gu, escaped);
}

/** A text of several lines: its line breaks and TABs are kept, the rest as `printableLine`. */
export function printableText(text: string): string {
  return text.replace(/[^\P{Cc}\t\n]|\p{Cf}|\p{Zl}|\p{Zp}/gu, escaped);
}
