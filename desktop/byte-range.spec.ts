import { describe, expect, it } from 'vitest';
import { byteRange } from './byte-range';

describe('byteRange', () => {
  const etag = '"a1"';
  // Range, If-Range, answer for a file of 100 bytes
  const cases: [string | undefined, string | undefined, ReturnType<typeof byteRange>][] = [
    [undefined, undefined, { status: 200 }],
    ['bytes=40-', undefined, { status: 206, start: 40, end: 99, contentRange: 'bytes 40-99/100' }],
    ['bytes=40-', etag, { status: 206, start: 40, end: 99, contentRange: 'bytes 40-99/100' }],
    ['bytes=0-9', undefined, { status: 206, start: 0, end: 9, contentRange: 'bytes 0-9/100' }],
    [
      'bytes=90-500',
      undefined,
      { status: 206, start: 90, end: 99, contentRange: 'bytes 90-99/100' },
    ],
    ['bytes=-10', undefined, { status: 206, start: 90, end: 99, contentRange: 'bytes 90-99/100' }],
    // the file changed since the client's bytes: the whole of the new one
    ['bytes=40-', '"b2"', { status: 200 }],
    ['bytes=100-', undefined, { status: 416, contentRange: 'bytes */100' }],
    ['bytes=-0', undefined, { status: 416, contentRange: 'bytes */100' }],
    // what cannot be read, or is not one range, is ignored
    ['bytes=9-3', undefined, { status: 200 }],
    ['bytes=0-9,20-29', undefined, { status: 200 }],
    ['octets=40-', undefined, { status: 200 }],
    ['bytes=-', undefined, { status: 200 }],
  ];
  it.each(cases)('Range %s, If-Range %s', (range, ifRange, answer) => {
    expect(byteRange(range, ifRange, 100, [etag, 'Mon, 04 Jan 2027 10:00:00 GMT'])).toEqual(answer);
  });
});
