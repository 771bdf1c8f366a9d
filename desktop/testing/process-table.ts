/**
 * What Linux's /proc says of this user's processes: their children, their command lines and the
 * files they hold open, for the tests that check what a stop leaves behind.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';

/** A process as /proc shows it. */
interface ProcessEntry {
  pid: number;
  parent: number;
  /** Its arguments, the program first. */
  argv: string[];
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** The processes still there; zombies, already ended, are left out. */
function processTable(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(join('/proc', name, 'stat'));
    const cmdline = read(join('/proc', name, 'cmdline'));
    if (stat === undefined || cmdline === undefined) continue;
    // "pid (name) state ppid …": the name may hold spaces and parentheses.
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z' || state === 'X') continue;
    entries.push({
      pid: Number(name),
      parent: Number(parent),
      argv: cmdline.split('\0').slice(0, -1),
    });
  }
  return entries;
}

/** Whether the process `pid` is still there (and not a zombie). */
export function isRunning(pid: number): boolean {
  return processTable().some((entry) => entry.pid === pid);
}

/** The children of `pid` whose command line contains `part`. */
export function childrenOf(pid: number, part = ''): ProcessEntry[] {
  return processTable().filter(
    (entry) => entry.parent === pid && entry.argv.some((arg) => arg.includes(part)),
  );
}

/** The processes of this user that hold `path` open. */
export function holdersOf(path: string): number[] {
  const holders: number[] = [];
  for (const { pid } of processTable()) {
    let fds: string[];
    try {
      fds = readdirSync(join('/proc', String(pid), 'fd'));
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        return readlinkSync(join('/proc', String(pid), 'fd', fd)) === path;
      } catch {
        return false;
      }
    });
    if (holds) holders.push(pid);
  }
  return holders;
}
