import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest-request';

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LatestRequest', () => {
  // Two requests, A then B; `order` is the order their answers come back in.
  const cases: {
    order: ('A' | 'B')[];
    failing?: 'A' | 'B';
    shown: string[];
    thrown?: 'A' | 'B';
  }[] = [
    { order: ['A', 'B'], shown: ['B'] },
    { order: ['B', 'A'], shown: ['B'] }, // the stale answer comes last and is dropped
    { order: ['B', 'A'], failing: 'A', shown: ['B'] }, // a superseded failure is silent
    { order: ['A', 'B'], failing: 'B', shown: [], thrown: 'B' }, // the latest failure is not
  ];
  it.each(cases)('answers $order, $failing failing: shows $shown', async (c) => {
    const latest = new LatestRequest();
    const shown: string[] = [];
    const requests = { A: deferred<string>(), B: deferred<string>() };
    const runs = {
      A: latest.run(
        () => requests.A.promise,
        (answer) => shown.push(answer),
      ),
      B: latest.run(
        () => requests.B.promise,
        (answer) => shown.push(answer),
      ),
    };
    for (const name of c.order) {
      if (name === c.failing) requests[name].reject(new Error(name));
      else requests[name].resolve(name);
      await runs[name].catch(() => undefined);
    }
    expect(shown).toEqual(c.shown);
    for (const name of ['A', 'B'] as const) {
      if (name === c.thrown) await expect(runs[name]).rejects.toThrow(name);
      else await expect(runs[name]).resolves.toBe(c.shown.includes(name));
    }
  });

  it('keeps a ticket latest until the next one is handed out', () => {
    const latest = new LatestRequest();
    const first = latest.next();
    expect(latest.isLatest(first)).toBe(true);
    latest.next();
    expect(latest.isLatest(first)).toBe(false);
  });
});
