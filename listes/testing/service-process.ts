/**
 * A lists service in its own process, started through the CLI as an operator would
 * (`tessaran listes serve --port 0 …`), for the tests and the benchmark that kill or stop it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../../tools/paths';

/** A running service process. */
export interface ServiceProcess {
  child: ChildProcess;
  /** Its base address, as it printed it. */
  url: string;
  /** Settles when the process has ended. */
  exited: Promise<unknown>;
  /** Stops it with SIGTERM and waits for its end. */
  stop(): Promise<void>;
}

/**
 * Starts `tessaran listes serve --port 0` with `args` (the store) and the variables `env` added
 * to this process's; answers once it listens.
 */
export function startServiceProcess(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    [join(PROJECT_ROOT, 'bin/tessaran.js'), 'listes', 'serve', '--port', '0', ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Service des listes : (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url, exited, stop });
    });
    child.on('exit', (code) => reject(new Error(`Service arrêté (${code}) : ${out}`)));
  });
}
