import { describe, expect, it } from 'vitest';

import { encodeForm } from './http-port';

describe('encodeForm', () => {
  const cases: [Record<string, string>, string][] = [
    [{ action: 'R' }, 'action=R'],
    // Field order is kept: the protocol fixes it.
    [{ action: 'U', nom: 'a', nouveau_nom: 'b' }, 'action=U&nom=a&nouveau_nom=b'],
    // Each of these would end or change the value if written raw.
    [{ liste: 'A&B,C+D,E=F,G#H,I%J' }, 'liste=A%26B%2CC%2BD%2CE%3DF%2CG%23H%2CI%25J'],
    [{ nom: 'Été à Noël' }, 'nom=%C3%89t%C3%A9+%C3%A0+No%C3%ABl'],
    [{ liste: '' }, 'liste='],
  ];
  it.each(cases)('%j → %s', (fields, text) => {
    expect(encodeForm(fields)).toBe(text);
    expect(Object.fromEntries(new URLSearchParams(text))).toEqual(fields);
  });
});
