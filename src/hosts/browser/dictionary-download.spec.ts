import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DictionaryDownloadError,
  downloadDictionary,
  pageDownloadDeps,
} from './dictionary-download';

const file = new Uint8Array(4000).map((_, i) => i % 251);
const info = {
  db_version: 'v1',
  sha256: createHash('sha256').update(file).digest('hex'),
  size: file.length,
};

function serve(headers: Record<string, string>, chunks = 4) {
  return async () => {
    const step = file.length / chunks;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < chunks; i++) controller.enqueue(file.slice(i * step, (i + 1) * step));
        controller.close();
      },
    });
    return new Response(body, { headers });
  };
}

describe('downloadDictionary', () => {
  // Content-Length sent, percents expected
  const cases: [string, Record<string, string>, number[]][] = [
    ['the exact length', { 'Content-Length': '4000' }, [0, 25, 50, 75, 100]],
    ['no length', {}, [0, 25, 50, 75, 100]], // the marker's size stands in
    // a compressed response declares fewer bytes than arrive
    ['a compressed length', { 'Content-Length': '1000' }, [0, 25, 50, 75, 100]],
  ];
  it.each(cases)('reports progress with %s', async (_name, headers, percents) => {
    const seen: number[] = [];
    const bytes = await downloadDictionary('http://h/dico.db', info, (p) => seen.push(p), {
      ...pageDownloadDeps,
      fetch: serve(headers),
    });
    expect(seen).toEqual(percents);
    expect(bytes).toEqual(file);
  });

  it('names the failure, so that a damaged file is told apart from the network', async () => {
    const wrongSha = { ...info, sha256: '0'.repeat(64) };
    const error = await downloadDictionary('http://h/dico.db', wrongSha, () => undefined, {
      ...pageDownloadDeps,
      fetch: serve({}),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DictionaryDownloadError);
    expect(error).toMatchObject({ failure: 'checksum' });
  });
});
