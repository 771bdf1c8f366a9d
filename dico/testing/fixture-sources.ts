/**
 * Miniature open sources for tests: a Littré in stardict form, and a folder laid out like the
 * Debian packages' (fr.aff, fr.dic, XMLittre.*) for whole builds that take a second.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type SourcePaths, defaultSourcePaths } from '../sources';

/** One article: the headwords the index files it under, and its text. */
export type FixtureArticle = readonly [words: readonly string[], text: string];

/**
 * The `.idx` and `.dict` of a stardict dictionary holding `articles`; the index is sorted by
 * word, as a real one is, so an article's words need not stand together.
 */
export function stardictFiles(articles: readonly FixtureArticle[]): { idx: Buffer; dict: Buffer } {
  const texts = articles.map(([, text]) => Buffer.from(text));
  const entries: { word: string; bytes: Buffer }[] = [];
  let offset = 0;
  articles.forEach(([words], i) => {
    for (const word of words) {
      const tail = Buffer.alloc(8);
      tail.writeUInt32BE(offset, 0);
      tail.writeUInt32BE(texts[i].length, 4);
      entries.push({ word, bytes: Buffer.concat([Buffer.from(`${word}\0`), tail]) });
    }
    offset += texts[i].length;
  });
  entries.sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
  return { idx: Buffer.concat(entries.map((e) => e.bytes)), dict: Buffer.concat(texts) };
}

/** Writes the sources into a new folder and answers where the build finds them. */
export function writeFixtureSources(sources: {
  aff: string;
  dic: string;
  articles: readonly FixtureArticle[];
}): SourcePaths {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-sources-'));
  const hunspell = join(dir, 'hunspell');
  const littre = join(dir, 'littre');
  mkdirSync(hunspell);
  mkdirSync(littre);
  const paths = defaultSourcePaths({
    TESSARAN_HUNSPELL_DIR: hunspell,
    TESSARAN_LITTRE_DIR: littre,
  });
  const { idx, dict } = stardictFiles(sources.articles);
  writeFileSync(paths.aff, sources.aff);
  writeFileSync(paths.dic, sources.dic);
  writeFileSync(paths.littreIdx, idx);
  writeFileSync(paths.littreDict, gzipSync(dict));
  writeFileSync(paths.littreIfo, 'StarDict\ndate=2006-09-24\n');
  return paths;
}
