import { describe, expect, it } from 'vitest';

import { ClubClient, ClubError, CLUB_UNREACHABLE, type LiveStream, POLL_MS } from './club-client';
import { ClubCountdown, clockText } from './club-countdown';

const STATE = {
  nom: 'Mardi',
  etat: 'en cours',
  tour: { numero: 1, tirage: 'ABCDEFG', grille: '', fin: '2027-01-01T00:00:00Z', restantMs: 4000 },
  dernierTour: null,
  classement: [{ pseudo: 'Ana', total: 0, pourcentage: 0 }],
  joueurs: 1,
};

/** A live channel whose streams and timers the test drives by hand. */
function fakeLive() {
  const streams: (LiveStream & { url: string; closed: boolean })[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  return {
    streams,
    timers,
    live: {
      openStream: (url: string) => {
        const s = {
          url,
          closed: false,
          onmessage: null,
          onerror: null,
          onopen: null,
          close: () => (s.closed = true),
        };
        streams.push(s);
        return s;
      },
      setTimer: (run: () => void, ms: number) => timers.push({ run, ms }),
      clearTimer: () => undefined,
    },
  };
}

function client(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const live = fakeLive();
  const c = new ClubClient({
    baseUrl: () => 'https://listes.example',
    fetch: (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer(url, init);
    }) as typeof fetch,
    live: live.live,
  });
  return { c, calls, ...live };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('ClubClient', () => {
  it('sends each route as the service names it, JSON in and out, the token as bearer', async () => {
    const { c, calls } = client((url) =>
      url.endsWith('/joueurs')
        ? json({ jeton: 'j1' }, 201)
        : url.endsWith('/api/parties')
          ? json({ code: 'ABC234' }, 201)
          : url.endsWith('/coups')
            ? json({ points: 20 })
            : json({}),
    );
    expect(await c.create('lists-token', { nom: 'Mardi', coupsMax: 3 })).toBe('ABC234');
    expect(await c.join('ABC234', 'Ana')).toBe('j1');
    expect(await c.play('ABC234', 'j1', 'H4', 'MANGER')).toBe(20);
    await c.act('ABC234', 'lists-token', 'pause');
    expect(calls.map((k) => [k.init.method, k.url.replace('https://listes.example', '')])).toEqual([
      ['POST', '/api/parties'],
      ['POST', '/api/parties/ABC234/joueurs'],
      ['POST', '/api/parties/ABC234/coups'],
      ['POST', '/api/parties/ABC234/pause'],
    ]);
    const headers = calls[2].init.headers as Record<string, string>;
    expect(headers['Authorization']).toBe('Bearer j1');
    expect(JSON.parse(String(calls[2].init.body))).toEqual({ coup: 'H4', mot: 'MANGER' });
    expect(calls[1].init.headers).not.toHaveProperty('Authorization');
  });

  const refusals: [string, () => Response | Promise<Response>, string, number][] = [
    [
      'the engine’s reason',
      () => json({ erreur: 'Le mot MANGRE est inconnu.' }, 422),
      'Le mot MANGRE est inconnu.',
      422,
    ],
    [
      'an unknown code without a reason',
      () => new Response('', { status: 404 }),
      'Partie inconnue : vérifiez le code.',
      404,
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), CLUB_UNREACHABLE, 0],
  ];
  it.each(refusals)('rejects in French with %s', async (_, answer, message, status) => {
    const { c } = client(answer);
    const error = await c.play('ABC234', 'j1', 'H4', 'MANGRE').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClubError);
    expect(error).toMatchObject({ message, status });
  });

  it('refuses a state of another shape rather than show half of it', async () => {
    const { c } = client(() => json({ ...STATE, etat: 'finie' }));
    await expect(c.state('ABC234')).rejects.toThrow(/inattendue \(état\)/);
  });

  it('follows by events, falls back to reading the state when they break, then tries them again', async () => {
    const { c, streams, timers, calls } = client(() => json(STATE));
    const told: unknown[] = [];
    const following = c.follow(
      'ABC234',
      undefined,
      (s) => told.push(s.etat),
      () => undefined,
    );
    expect(streams[0].url).toBe('https://listes.example/api/parties/ABC234/direct');
    streams[0].onmessage!({ data: JSON.stringify({ ...STATE, etat: 'pause' }) });
    expect(told).toEqual(['pause']);
    streams[0].onerror!({});
    expect(streams[0].closed).toBe(true);
    await expect.poll(() => told.length).toBe(2);
    expect(calls.at(-1)!.url).toBe('https://listes.example/api/parties/ABC234');
    // Read every POLL_MS until the stream is tried again.
    while (streams.length === 1) {
      const timer = timers.shift()!;
      expect(timer.ms).toBe(POLL_MS);
      const before = told.length;
      timer.run();
      await expect.poll(() => told.length).toBe(before + 1);
    }
    expect(streams).toHaveLength(2);
    following.stop();
    expect(streams[1].closed).toBe(true);
  });
});

describe('ClubCountdown', () => {
  it('counts from the server’s time left on a monotonic clock, whatever the wall clock says', () => {
    let now = 1_000_000;
    const countdown = new ClubCountdown(() => now);
    expect(countdown.leftMs()).toBeNull();
    countdown.receive(5000);
    now += 1200;
    expect(countdown.leftMs()).toBe(3800);
    now += 10_000;
    expect(countdown.leftMs()).toBe(0);
    countdown.receive(null);
    expect(countdown.leftMs()).toBeNull();
  });

  const clocks: [number, string][] = [
    [180_000, '3:00'],
    [4001, '0:05'], // A started second counts whole.
    [59_000, '0:59'],
    [0, '0:00'],
  ];
  it.each(clocks)('shows %i ms as %s', (ms, text) => expect(clockText(ms)).toBe(text));
});
