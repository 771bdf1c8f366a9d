/*
 * Runs the overlay service against fake controllers that write to one shared log, so the tests can
 * assert the order of events as well as the results. The fake is built afresh in each test and
 * carries the closing role and data that the overlay will report. The first group follows work run
 * under a loading overlay, whether it succeeds or fails and whether it waits for the overlay or
 * not. The others check what a closed alert or action sheet answers, and that the plain message
 * box stays away from the controllers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type OverlayControllers, Overlays } from './overlays';
import { windowAlert } from './plain-alert';

/**
 * A zero timeout fires after the pending promise callbacks have run, so work made of resolved
 * promises alone finishes before it.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fake Ionic controllers over one log. As in Ionic, an overlay is up only once its entry has
 * finished (a task later here), and a dismiss that comes before that is lost.
 */
function fakeIonic(closing: { role?: string; data?: unknown } = {}) {
  // The log holds the order of events; `created` holds the very objects that present and dismiss
  // change, so a test reading `up` later sees the overlay's current state.
  const log: string[] = [];
  const created: { options: unknown; up: boolean }[] = [];
  const factory = {
    async create(options: unknown) {
      log.push('create');
      const overlay = { options, up: false };
      created.push(overlay);
      return {
        async present() {
          log.push('present');
          // This gap is what the 'entering' cases depend on: the work can log 'work done' before
          // 'shown' appears.
          await nextTask();
          overlay.up = true;
          log.push('shown');
        },
        async dismiss() {
          // A dismiss that comes too early logs nothing and leaves the overlay to come up
          // afterwards, so the missing 'dismissed' and `up: true` would fail the test.
          if (!overlay.up) return false;
          overlay.up = false;
          log.push('dismissed');
          return true;
        },
        // Closing is reported at once and without a call to dismiss, which is why the alert tests
        // end their log at 'shown'.
        onWillDismiss: () => Promise.resolve(closing),
      };
    },
  };
  // All three kinds share one factory and therefore one log; this list tells which kind was asked
  // for, or that none was.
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
  // One shared instance, so that `toBe` proves the rejection is the work's own error and not a
  // copy or a wrapper.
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
      // Takes one promise turn, shorter than the overlay's entry: with 'entering' it is over
      // before 'shown', with 'shown' it has not begun by then.
      const work = async () => {
        ionic.log.push('work');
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
      // `up: false` must hold after a failure too, otherwise the loading overlay would stay over
      // the screen.
      expect(ionic.created).toEqual([{ options: { message: 'Recherche en cours...' }, up: false }]);
    },
  );

  it('waits for the overlay by default, without text', async () => {
    const ionic = fakeIonic();
    await ionic.overlays.whileLoading(() => {
      ionic.log.push('work');
      return Promise.resolve();
    });
    // With no start given, 'shown' comes before 'work', the same order as an explicit 'shown'.
    expect(ionic.log).toEqual(['create', 'present', 'shown', 'work', 'dismissed']);
    expect(ionic.created).toEqual([{ options: {}, up: false }]);
  });
});

describe('Overlays.loading', () => {
  it('resolves once the overlay is up, with the function that takes it down', async () => {
    const ionic = fakeIonic();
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
      // No 'dismissed' here: the answer comes from the overlay's own closing, not from taking it
      // down.
      expect(ionic.log).toEqual(['create', 'present', 'shown']);
      expect(ionic.created.map((c) => c.options)).toEqual([options]);
    },
  );

  it.each(['draw', 'backdrop'])('an action sheet closed as %s answers that role', async (role) => {
    const ionic = fakeIonic({ role });
    const options = { header: 'Options', buttons: [{ text: 'Nouveau tirage', role: 'draw' }] };
    await expect(ionic.overlays.actionSheet(options)).resolves.toBe(role);
    // The role alone would not prove which controller was used, since the fake closes any overlay
    // with the same role.
    expect(ionic.asked).toEqual(['actionSheet']);
  });

  it('inform resolves with the alert once it is on screen', async () => {
    const ionic = fakeIonic();
    await ionic.overlays.inform({ header: 'Tirages', buttons: ['OK'] });
    expect(ionic.asked).toEqual(['alert']);
    expect(ionic.created[0]?.up).toBe(true);
  });
});

describe('the plain message box', () => {
  // The stubbed `alert` is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("goes to the host's box, and loads none of Ionic's controllers", async () => {
    const ionic = fakeIonic();
    await ionic.overlays.plainAlert('Le nom de la liste est invalide.');
    expect(ionic.boxed).toEqual(['Le nom de la liste est invalide.']);
    // An empty list shows that the controllers were not even requested, so this path does not need
    // them to be loaded.
    expect(ionic.asked).toEqual([]);
  });

  it("is the window's own alert by default, closed once the call returns", async () => {
    const shown: string[] = [];
    vi.stubGlobal('alert', (message: string) => shown.push(message));
    await windowAlert.alert("Ce jeton n'a pas la forme attendue.");
    expect(shown).toEqual(["Ce jeton n'a pas la forme attendue."]);
  });
});
