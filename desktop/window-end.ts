/**
 * How the app window's Chromium ended: closed by the user after some use, or failed, at its
 * start or within a few seconds of it, which must not stop the host that serves the app.
 */
import type { ChildProcess } from 'node:child_process';

/** A window that lives less than this has failed rather than been closed. */
const EARLY_EXIT_MS = 5000;

/** The error output kept to say why a window failed. */
const KEPT_ERROR_CHARS = 2000;

/** How a window ended. */
export type WindowEnd =
  | { kind: 'closed' }
  /** `reason`: what went wrong, in French, with the last line Chromium wrote, if any. */
  | { kind: 'failed'; reason: string };

/** When a window ends, and what a clock reads: given in tests. */
interface WindowEndOptions {
  earlyMs?: number;
  now?: () => number;
}

/**
 * Follows `child` from its start: resolves once it has ended. Listens at once, so that a
 * Chromium that cannot be started (its `error` event) never goes unhandled.
 */
export function windowEnd(child: ChildProcess, options: WindowEndOptions = {}): Promise<WindowEnd> {
  const now = options.now ?? Date.now;
  const earlyMs = options.earlyMs ?? EARLY_EXIT_MS;
  const started = now();
  let errors = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-KEPT_ERROR_CHARS);
  });
  return new Promise((done) => {
    child.once('error', (error) => {
      done({ kind: 'failed', reason: `Chromium n'a pas pu être lancé : ${error.message}` });
    });
    child.once('exit', async (code, signal) => {
      const lived = now() - started;
      if (lived >= earlyMs) {
        done({ kind: 'closed' });
        return;
      }
      // What it wrote last may still be on its way; its helpers may hold the pipe open.
      await outputEnd(child, 200);
      const how = signal ? `arrêtée par ${signal}` : `code de sortie ${code}`;
      const said = lastLine(errors);
      done({
        kind: 'failed',
        reason:
          `la fenêtre s'est fermée après ${Math.round(lived / 100) / 10} s (${how})` +
          (said ? ` : ${said}` : ''),
      });
    });
  });
}

function outputEnd(child: ChildProcess, atMostMs: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, atMostMs);
    if (!child.stderr || child.stderr.readableEnded) return done();
    child.stderr.once('end', () => {
      clearTimeout(timer);
      done();
    });
  });
}

/** The last line of `text` that says something, made safe for the terminal. */
function lastLine(text: string): string {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  // eslint-disable-next-line no-control-regex
  return (lines.at(-1) ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '').slice(0, 300);
}
