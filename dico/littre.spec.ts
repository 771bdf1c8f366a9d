import { describe, expect, it } from 'vitest';
import { domainCodes, findArticle, firstSense, headwordKey, readLittre } from './littre';

describe('headwordKey', () => {
  it.each([
    ['AGRÉÉ, ÉE.1', 'agréé'],
    ["ABSENTER (S')", 'absenter'],
    ['MEDITATIF, IVE', 'meditatif'],
    ['ROSE.2', 'rose'],
    ['TABLE', 'table'],
  ])('%s → %s', (word, key) => expect(headwordKey(word)).toBe(key));
});

describe('firstSense', () => {
  const cases: [string, string, string | undefined][] = [
    [
      'an indented first line, quotations dropped',
      '\n    Celui qui en-tête les épingles. \n<span foreground="#0000CD">Citation</span>, <span>X.</span>.',
      'Celui qui en-tête les épingles.',
    ],
    [
      'a numbered first sense',
      '\n\n<b>1°</b> Fleur odoriférante. Rose simple.\n<span>citation</span>\n\n<b>2°</b> Autre.',
      'Fleur odoriférante. Rose simple.',
    ],
    [
      'the summary of a long article',
      '\n<small>\n<b>1°</b> Mâcher et avaler quelque aliment.\n<b>2°</b> Absolument.</small>\n\n<b>1°</b> Long.',
      'Mâcher et avaler quelque aliment.',
    ],
    [
      'nothing before the first section',
      '\n<b><big>ÉTYMOLOGIE</big></b>\n    Lat. focus.',
      undefined,
    ],
    ['markup and entities made plain', '\n    Un <i>mot</i> &lt;rare&gt;.', 'Un mot <rare>.'],
  ];
  it.each(cases)('%s', (_name, body, sense) => expect(firstSense(body)).toBe(sense));

  it('shortens a very long sense at a sentence end', () => {
    const long = `\n    ${'Une phrase assez longue pour compter. '.repeat(30)}`;
    const sense = firstSense(long)!;
    expect(sense.length).toBeLessThanOrEqual(500);
    expect(sense.endsWith('.')).toBe(true);
  });
});

describe('domainCodes', () => {
  const cases: [string, number[]][] = [
    ['Terme de botanique. Plante.', [18]],
    ["Terme d'anatomie. Os du pied.", [4]],
    ['En botanique, nom d’un genre.', [18]],
    ['Terme de droit féodal. Redevance.', [28]],
    ['Terme de marine et de médecine.', [50]],
    ['Fam. Personne sotte.', [34]],
    ["Terme d'histoire naturelle. Animal.", []], // no category of ours
    ['Qui se plaît à la méditation.', []],
  ];
  it.each(cases)('%s', (sense, codes) => expect(domainCodes(sense)).toEqual(codes));
});

describe('readLittre', () => {
  // Two articles in stardict form: one index entry each, plus an unaccented duplicate.
  const articles = [
    "<i><small>(ta-bl') s. f.</small></i>\n    Planche portée sur des pieds.",
    "<i><small>(ro-z') adj.</small></i>\n    Qui est de la couleur de la rose.",
    "<i><small>(rô-z') s. f.</small></i>\n    Terme de botanique. Fleur odoriférante.",
  ];
  const dict = Buffer.from(articles.join(''));
  const offsets = articles.map((_, i) => Buffer.byteLength(articles.slice(0, i).join('')));
  const entry = (word: string, i: number) => {
    const head = Buffer.from(`${word}\0`);
    const tail = Buffer.alloc(8);
    tail.writeUInt32BE(offsets[i], 0);
    tail.writeUInt32BE(Buffer.byteLength(articles[i]), 4);
    return Buffer.concat([head, tail]);
  };
  const index = readLittre(
    Buffer.concat([entry('ROSE.1', 1), entry('ROSE.2', 2), entry('TABLE', 0), entry('TÂBLE', 0)]),
    dict,
  );

  it('finds the article of the same category first', () => {
    expect(findArticle(index, 'rose', 'nom')).toMatchObject({
      sense: 'Terme de botanique. Fleur odoriférante.',
      rubriques: [18],
    });
    expect(findArticle(index, 'rose', 'adj')?.sense).toBe('Qui est de la couleur de la rose.');
  });

  it('falls back to another category, then to the folded headword', () => {
    expect(findArticle(index, 'table', 'verbe')?.sense).toBe('Planche portée sur des pieds.');
    expect(findArticle(index, 'tàble', 'nom')?.category).toBe('nom');
    expect(findArticle(index, 'chaise', 'nom')).toBeUndefined();
  });
});
