/**
 * Runs `task` once the page has nothing more pressing to do (within `timeoutMs`), for work
 * that must not delay the first screen. Where the browser cannot tell (Safari), shortly after.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 200);
  }
}
