/**
 * `npm run lint`: ESLint, the formatter's check and the import-cycle check run side by side, so
 * that the program build of the type-aware rules costs no wait of its own. Each check's output
 * is printed whole, in this order, once all have ended.
 */
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from './paths';

/** The checks of `npm run lint`, as commands the package's scripts can run. */
export const LINT_CHECKS: readonly (readonly string[])[] = [
  ['eslint', '.'],
  ['prettier', '--check', '.'],
  ['npm', 'run', '--silent', 'cycles'],
];

/** One check's end: its exit code and its output, both streams as they came. */
export interface CheckResult {
  code: number;
  output: string;
}

function runCheck([command, ...args]: readonly string[], cwd: string): Promise<CheckResult> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/** Runs `checks` at once; resolves with their results in the order given. */
export function runChecks(
  checks: readonly (readonly string[])[],
  cwd: string = PROJECT_ROOT,
): Promise<CheckResult[]> {
  return Promise.all(checks.map((check) => runCheck(check, cwd)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const results = await runChecks(LINT_CHECKS);
  results.forEach(({ code, output }, i) => {
    process.stdout.write(`> ${LINT_CHECKS[i].join(' ')}\n${output}`);
    if (code !== 0) process.stdout.write(`Échec (code ${code}).\n`);
  });
  process.exitCode = results.some((r) => r.code !== 0) ? 1 : 0;
}
