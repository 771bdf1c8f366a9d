/*
 * Checks the browser host services against a fake window, so no real page is needed. The fake
 * collects the load listeners it is given and hands back a function that fires them, which lets a
 * test decide when the page counts as loaded. The version check compares with package.json, read
 * from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

import { PROJECT_ROOT } from '../../../tools/paths';
import { BrowserHostServices, type BrowserWindow } from './host-services';

function fakeWindow(readyState: DocumentReadyState) {
  const loadListeners: (() => void)[] = [];
  const win = {
    document: { readyState },
    addEventListener: vi.fn((_: 'load', listener: () => void) => loadListeners.push(listener)),
    open: vi.fn(() => null),
  } satisfies BrowserWindow;
  // Runs the collected listeners by hand; `readyState` stays as given, so only the event can
  // settle a pending `ready()`.
  return { win, load: () => loadListeners.forEach((l) => l()) };
}

describe('BrowserHostServices', () => {
  it('is ready at once on a loaded page', async () => {
    const { win } = fakeWindow('complete');
    await new BrowserHostServices(win).ready();
    expect(win.addEventListener).not.toHaveBeenCalled();
  });

  it.each(['loading', 'interactive'] as const)(
    'waits for the load event while %s',
    async (state) => {
      const { win, load } = fakeWindow(state);
      let ready = false;
      const waiting = new BrowserHostServices(win).ready().then(() => (ready = true));
      // Gives pending microtasks a turn: had `ready()` resolved too early, its `then` would
      // already have set the flag.
      await Promise.resolve();
      expect(ready).toBe(false);
      load();
      await waiting;
      expect(ready).toBe(true);
    },
  );

  it('tells the version the application was built with, and has no splash screen', () => {
    const host = new BrowserHostServices(fakeWindow('complete').win);
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
    expect(host.appVersion()).toBe(pkg.version);
    expect(() => host.hideSplash()).not.toThrow();
  });

  it('opens an external address in a new tab without a handle back to the app', () => {
    const { win } = fakeWindow('complete');
    new BrowserHostServices(win).openExternal('https://www.example.org/');
    expect(win.open).toHaveBeenCalledWith('https://www.example.org/', '_blank', 'noopener');
  });
});
