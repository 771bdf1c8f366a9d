/*
 * Plays a scripted user through `editListesAddress` and checks which address is in force
 * afterwards. A real `ListesAddress` runs over an in-memory store, while the alerts and the health
 * check are fakes that record what was shown or requested. The cases cover the read-only desktop,
 * entries that are kept, refused or insisted on, and the return to the default.
 */
import type { AlertOptions } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { ListesAddress } from '../../providers/api/listes-address';
import type { HealthAnswer } from '../../providers/api/listes-health';
import type { KeyValueStore } from '../../providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { DESKTOP_ADDRESS_NOTE, editListesAddress } from './listes-address-entry';

const BUILD = 'http://127.0.0.1:8087';

/**
 * Each call has its own map, so no address leaks from one case to the next. A missing key reads as
 * null, not undefined.
 */
function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, text) => void items.set(key, text),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Runs the entry with the user's answers to each alert in turn; answers what it showed. */
async function run(options: {
  editable: boolean;
  answers: { role: string; values?: Record<string, unknown> }[];
  health?: HealthAnswer;
}) {
  const address = new ListesAddress(
    new SyncStorageProvider(memoryStore()),
    () => BUILD,
    options.editable,
  );
  const shown: AlertOptions[] = [];
  // A spy, so that tests can count requests; the service answers well unless a case gives another
  // `health`.
  const check = vi.fn(async () => options.health ?? { ok: true as const });
  await editListesAddress({
    address,
    check,
    overlays: {
      ask: async (alert) => {
        shown.push(alert);
        // One answer is consumed per alert, in order. Once they run out, each further alert is
        // cancelled, so a closing message needs no scripted answer.
        const next = options.answers.shift() ?? { role: 'cancel' };
        return { role: next.role, values: next.values ?? {} };
      },
      whileLoading: (work) => work(),
    },
  });
  return { address, shown, check };
}

describe('editListesAddress', () => {
  it('on the desktop only checks the address in force and says where it comes from', async () => {
    const { address, shown, check } = await run({ editable: false, answers: [] });
    expect(check).toHaveBeenCalledWith(BUILD);
    // A single alert shows that the address was never asked for.
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toContain(DESKTOP_ADDRESS_NOTE);
    expect(address.current()).toBe(BUILD);
  });

  // [typed, answers after the entry, health, address kept, checked]
  const cases: [string, string[], HealthAnswer, string, boolean][] = [
    ['https://listes.club.example', ['cancel'], { ok: true }, 'https://listes.club.example', true],
    // Clear text refused: no request at all to that address.
    ['http://192.168.1.20:8087', ['cancel'], { ok: true }, BUILD, false],
    [
      'http://192.168.1.20:8087',
      ['confirm', 'cancel'],
      { ok: true },
      'http://192.168.1.20:8087',
      true,
    ],
    ['https://muet.example', ['cancel'], { ok: false, message: 'muet' }, BUILD, true],
    [
      'https://muet.example',
      ['confirm'],
      { ok: false, message: 'muet' },
      'https://muet.example',
      true,
    ],
    ['pas une adresse', ['cancel'], { ok: true }, BUILD, false],
  ];
  it.each(cases)('%s, then %j', async (typed, then, health, kept, checked) => {
    // The first answer submits the typed address and the rest go to the follow-up alerts. For the
    // plain HTTP address, "confirm" accepts clear text and "cancel" merely closes the result,
    // after the address was kept.
    const answers = [
      { role: 'confirm', values: { adresse: typed } },
      ...then.map((role) => ({ role })),
    ];
    const { address, check } = await run({ editable: true, answers, health });
    expect(address.current()).toBe(kept);
    // Zero calls means the flow stopped before the check, at a refused entry or a declined
    // clear-text warning.
    expect(check).toHaveBeenCalledTimes(checked ? 1 : 0);
  });

  it('"Par défaut" and an empty entry both come back to the build’s address', async () => {
    for (const answer of [{ role: 'reset' }, { role: 'confirm', values: { adresse: ' ' } }]) {
      const { address, check } = await run({
        editable: true,
        answers: [
          { role: 'confirm', values: { adresse: 'https://a.example' } },
          { role: 'cancel' },
        ],
      });
      // Confirms that another address is in force first; otherwise the final assertion would hold
      // even if nothing were reset.
      expect(address.current()).toBe('https://a.example');
      await editListesAddress({
        address,
        check,
        overlays: {
          // The same answer would serve every alert, but both paths reset and return after the
          // first one. The single space is trimmed to an empty entry.
          ask: async () => ({ role: answer.role, values: answer.values ?? {} }),
          whileLoading: (w) => w(),
        },
      });
      expect(address.current()).toBe(BUILD);
    }
  });
});
