/**
 * The answer to a GET that may carry `Range` (one range of bytes, as a resumed download
 * asks) and `If-Range` (the validator the client holds): the whole file, a part, or 416.
 */
export type RangeAnswer =
  | { status: 200 }
  | { status: 206; start: number; end: number; contentRange: string }
  | { status: 416; contentRange: string };

/**
 * What to answer for a file of `size` bytes whose validators are `validators` (its ETag,
 * Last-Modified). A range that cannot be read, several ranges, or an `If-Range` that names
 * another version of the file get the whole file, as HTTP allows.
 */
export function byteRange(
  range: string | undefined,
  ifRange: string | undefined,
  size: number,
  validators: readonly string[],
): RangeAnswer {
  if (range === undefined) return { status: 200 };
  if (ifRange !== undefined && !validators.includes(ifRange.trim())) return { status: 200 };
  const spec = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!spec || (spec[1] === '' && spec[2] === '')) return { status: 200 };
  const unsatisfiable = { status: 416, contentRange: `bytes */${size}` } as const;
  let start: number;
  let end: number;
  if (spec[1] === '') {
    // "bytes=-N": the last N bytes.
    const suffix = Number(spec[2]);
    if (suffix === 0) return unsatisfiable;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(spec[1]);
    end = spec[2] === '' ? size - 1 : Math.min(Number(spec[2]), size - 1);
    if (spec[2] !== '' && Number(spec[2]) < start) return { status: 200 };
  }
  if (!Number.isSafeInteger(start) || start >= size) return unsatisfiable;
  return { status: 206, start, end, contentRange: `bytes ${start}-${end}/${size}` };
}
