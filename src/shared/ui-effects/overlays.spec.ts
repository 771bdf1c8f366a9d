/*
 * Checks the order in which `Overlays` creates, presents and takes down its overlays around a
 * piece of work, and what it hands back to the caller. Most tests drive it through `fakeIonic`,
 * whose log is also written to by the work, so a single array shows how the two interleave. The
 * loading tests compare that order for quick, slow, failing and late cases; the others look at
 * answers, at which controller was asked for, and at the plain message box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type OverlayControllers, Overlays } from './overlays';
import { windowAlert } from './plain-alert';

/**
 * A timer callback runs after the pending promise callbacks, so work that awaits only resolved
 * promises ends before an overlay's entry does. Under fake timers the wait is on the fake clock
 * too.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fake Ionic controllers over one log. As in Ionic, an overlay is up only once its entry has
 * finished (a task later here), and a dismiss that comes before that is lost.
 */
function fakeIonic(closing: { role?: string; data?: unknown } = {}) {
  const log: string[] = [];
  // Holds the live overlay objects, so `up` read later gives the current state. A final `up:
  // false` alone could also mean never presented; the log tells the two apart.
  const created: { options: unknown; up: boolean }[] = [];
  const factory = {
    async create(options: unknown) {
      log.push('create');
      const overlay = { options, up: false };
      created.push(overlay);
      return {
        async present() {
          log.push('present');
          await nextTask();
          overlay.up = true;
          log.push('shown');
        },
        remove() {
          log.push('removed');
        },
        async dismiss() {
          // Coming too early returns false and logs nothing, so a dismiss that did not wait for
          // the entry shows up as a missing "dismissed" and an overlay left up.
          if (!overlay.up) return false;
          overlay.up = false;
          log.push('dismissed');
          return true;
        },
        // Resolves at once with the given closing and leaves `up` alone: it stands for the user's
        // tap, not for a call to `dismiss`.
        onWillDismiss: () => Promise.resolve(closing),
      };
    },
  };
  // The three kinds share one factory and one log, so only this list tells an alert from an action
  // sheet or a loading overlay.
  const asked: string[] = [];
  const controllers = {
    alert: () => (asked.push('alert'), Promise.resolve(factory)),
    loading: () => (asked.push('loading'), Promise.resolve(factory)),
    actionSheet: () => (asked.push('actionSheet'), Promise.resolve(factory)),
  } as unknown as OverlayControllers;
  const boxed: string[] = [];
  const plainBox = { alert: (message: string) => (boxed.push(message), Promise.resolve()) };
  return { log, created, asked, boxed, overlays: new Overlays(controllers, plainBox) };
}

describe('Overlays.whileLoading', () => {
  // One shared instance, compared with `toBe`: the caller must receive the very error the work
  // threw, not a copy or a wrapper.
  const failure = new Error('lecture impossible');
  const cases = [
    {
      start: 'shown',
      fails: false,
      log: ['create', 'present', 'shown', 'work', 'work done', 'dismissed'],
    },
    {
      start: 'shown',
      fails: true,
      log: ['create', 'present', 'shown', 'work', 'work done', 'dismissed'],
    },
    // The work settles before the overlay is up: the dismiss still waits for it.
    {
      start: 'entering',
      fails: false,
      log: ['create', 'present', 'work', 'work done', 'shown', 'dismissed'],
    },
    {
      start: 'entering',
      fails: true,
      log: ['create', 'present', 'work', 'work done', 'shown', 'dismissed'],
    },
  ] as const;

  it.each(cases)(
    'start "$start", work failing: $fails → the overlay is taken down',
    async ({ start, fails, log }) => {
      const ionic = fakeIonic();
      const work = async () => {
        ionic.log.push('work');
        // Makes the work settle asynchronously yet before the entry's timer, which is what puts
        // "work done" ahead of "shown" in the "entering" rows.
        await Promise.resolve();
        ionic.log.push('work done');
        if (fails) throw failure;
        return 42;
      };
      const outcome = ionic.overlays.whileLoading(
        work,
        { message: 'Recherche en cours...' },
        start,
      );
      if (fails) await expect(outcome).rejects.toBe(failure);
      else await expect(outcome).resolves.toBe(42);
      expect(ionic.log).toEqual(log);
      expect(ionic.created).toEqual([{ options: { message: 'Recherche en cours...' }, up: false }]);
    },
  );

  it('waits for the overlay by default, without text', async () => {
    const ionic = fakeIonic();
    await ionic.overlays.whileLoading(() => {
      ionic.log.push('work');
      return Promise.resolve();
    });
    expect(ionic.log).toEqual(['create', 'present', 'shown', 'work', 'dismissed']);
    expect(ionic.created).toEqual([{ options: {}, up: false }]);
  });
});

describe('Overlays.whileSlow', () => {
  const failure = new Error('lecture impossible');
  // Put back after each test, even a failing one: the later tests wait on real timers and would
  // hang on a fake clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  /** Work that logs its start and end, settling after `ms` of the fake clock. */
  const timedWork =
    (log: string[], ms: number, fails = false) =>
    () =>
      new Promise<number>((resolve, reject) => {
        log.push('work');
        setTimeout(() => {
          log.push('work done');
          if (fails) reject(failure);
          else resolve(42);
        }, ms);
      });

  // With the default delay of 150 ms, work of 149 ms cancels the timer in time. Work of 400 ms
  // sees the overlay made at 150 and up just after, then dismissed once the work ends at 400.
  const cases = [
    // Quicker than the delay: no overlay is even made.
    { ms: 149, fails: false, log: ['work', 'work done'] },
    { ms: 20, fails: true, log: ['work', 'work done'] },
    {
      ms: 400,
      fails: false,
      log: ['work', 'create', 'present', 'shown', 'work done', 'dismissed'],
    },
    { ms: 400, fails: true, log: ['work', 'create', 'present', 'shown', 'work done', 'dismissed'] },
  ];

  it.each(cases)('work of $ms ms (failing: $fails) → $log', async ({ ms, fails, log }) => {
    vi.useFakeTimers();
    const ionic = fakeIonic();
    const outcome = ionic.overlays.whileSlow(timedWork(ionic.log, ms, fails), {
      message: 'Recherche en cours...',
    });
    // The expectation is attached before the clock moves, because the failing rows reject while
    // the timers run and a rejection without a handler would be reported as an error of its own.
    const settled = fails
      ? expect(outcome).rejects.toBe(failure)
      : expect(outcome).resolves.toBe(42);
    await vi.runAllTimersAsync();
    await settled;
    expect(ionic.log).toEqual(log);
    expect(ionic.created.every((c) => !c.up)).toBe(true);
  });

  it('work settling while the overlay comes in takes it down once it is up', async () => {
    vi.useFakeTimers();
    const ionic = fakeIonic();
    // The overlay is made at 150 ms and its entry ends a task later, after the work's end.
    const outcome = ionic.overlays.whileSlow(timedWork(ionic.log, 150));
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toBe(42);
    // `indexOf` gives -1 for a missing entry, so this also fails when the overlay was never
    // dismissed, for instance if it had been removed instead.
    expect(ionic.log.indexOf('dismissed')).toBeGreaterThan(ionic.log.indexOf('shown'));
    expect(ionic.created.every((c) => !c.up)).toBe(true);
  });

  it('an overlay made after the work settled is removed, never presented', async () => {
    // The promise's executor runs synchronously, so `release` is already the real resolver by the
    // time the test calls it.
    let release = () => {};
    const factoryGiven = new Promise<void>((resolve) => (release = resolve));
    // The controllers are slow to load: the work ends before the overlay exists.
    const log: string[] = [];
    const factory = {
      create: () => {
        log.push('create');
        return Promise.resolve({
          present: () => (log.push('present'), Promise.resolve()),
          dismiss: () => (log.push('dismissed'), Promise.resolve(true)),
          remove: () => log.push('removed'),
        });
      },
    };
    const overlays = new Overlays(
      {
        loading: async () => (await factoryGiven, factory),
      } as unknown as OverlayControllers,
      { alert: () => Promise.resolve() },
    );
    // The delay ends at 10 ms and asks for the controllers, which stay blocked; the work ends at
    // 30; the release comes after 50, so `create` runs with the work already settled.
    const outcome = overlays.whileSlow(
      () => new Promise<string>((resolve) => setTimeout(() => resolve('fini'), 30)),
      {},
      10,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    // Awaited only after `release`, since `whileSlow` holds its result back until the pending
    // overlay has been dealt with; awaiting it earlier would never end.
    await expect(outcome).resolves.toBe('fini');
    expect(log).toEqual(['create', 'removed']);
  });
});

describe('Overlays.loading', () => {
  it('resolves once the overlay is up, with the function that takes it down', async () => {
    const ionic = fakeIonic();
    // No work is passed here: the overlay stays up until the caller runs the returned function.
    const dismiss = await ionic.overlays.loading();
    expect(ionic.log).toEqual(['create', 'present', 'shown']);
    expect(ionic.created[0]?.up).toBe(true);
    await dismiss();
    expect(ionic.created[0]?.up).toBe(false);
  });
});

describe('Overlays.ask and Overlays.actionSheet', () => {
  const cases = [
    {
      closing: { role: 'confirm', data: { values: { nom: 'MesMots' } } },
      answer: { role: 'confirm', values: { nom: 'MesMots' } },
    },
    { closing: { role: 'cancel', data: { values: {} } }, answer: { role: 'cancel', values: {} } },
    // A tap beside the alert closes it with no data at all.
    { closing: { role: 'backdrop' }, answer: { role: 'backdrop', values: {} } },
  ];

  it.each(cases)(
    'an alert closed as $closing.role answers $answer',
    async ({ closing, answer }) => {
      const ionic = fakeIonic(closing);
      const options = { header: 'Renommer la liste', buttons: ['OK'] };
      await expect(ionic.overlays.ask(options)).resolves.toEqual(answer);
      // The log stops at "shown" because `ask` waits for the closing and never dismisses the alert
      // itself.
      expect(ionic.log).toEqual(['create', 'present', 'shown']);
      expect(ionic.created.map((c) => c.options)).toEqual([options]);
    },
  );

  it.each(['draw', 'backdrop'])('an action sheet closed as %s answers that role', async (role) => {
    const ionic = fakeIonic({ role });
    const options = { header: 'Options', buttons: [{ text: 'Nouveau tirage', role: 'draw' }] };
    await expect(ionic.overlays.actionSheet(options)).resolves.toBe(role);
    expect(ionic.asked).toEqual(['actionSheet']);
  });

  it('inform resolves with the alert once it is on screen', async () => {
    const ionic = fakeIonic();
    await ionic.overlays.inform({ header: 'Tirages', buttons: ['OK'] });
    expect(ionic.asked).toEqual(['alert']);
    // The alert is still up when `inform` resolves: unlike `ask`, it does not wait for the
    // closing.
    expect(ionic.created[0]?.up).toBe(true);
  });
});

describe('the plain message box', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("goes to the host's box, and loads none of Ionic's controllers", async () => {
    const ionic = fakeIonic();
    await ionic.overlays.plainAlert('Le nom de la liste est invalide.');
    expect(ionic.boxed).toEqual(['Le nom de la liste est invalide.']);
    // Even asking for a controller would be recorded here, and in the application that request is
    // what loads its code.
    expect(ionic.asked).toEqual([]);
  });

  it("is the window's own alert by default, closed once the call returns", async () => {
    const shown: string[] = [];
    // The stub takes effect although `windowAlert` was imported earlier, because it looks up
    // `globalThis.alert` at each call.
    vi.stubGlobal('alert', (message: string) => shown.push(message));
    await windowAlert.alert("Ce jeton n'a pas la forme attendue.");
    expect(shown).toEqual(["Ce jeton n'a pas la forme attendue."]);
  });
});
