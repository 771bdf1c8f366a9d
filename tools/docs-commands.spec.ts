/**
 * The commands and paths that the README and the pages of docs/ give a reader: each
 * `tessaran …` names a command of the CLI and only its options, each `npm run …` a script of
 * package.json, each `npm run bench -- …` a benchmark and its options, each source path a file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS } from '../bin/cli';
import { PROJECT_ROOT } from './paths';

/** The text of every code span and code block of a Markdown page, one entry each. */
function codeTexts(markdown: string): string[] {
  const texts: string[] = [];
  const rest = markdown.replace(/^```[^\n]*\n([\s\S]*?)^```$/gm, (_, block: string) => {
    texts.push(block);
    return '';
  });
  for (const [, span] of rest.matchAll(/`([^`\n]+)`/g)) texts.push(span);
  return texts;
}

/**
 * The command lines of a code text, each as its words: continued lines joined, comments cut,
 * split at the shell's separators (a `|` inside brackets is a usage's alternative, not a pipe).
 */
function commandLines(code: string): string[][] {
  const lines: string[][] = [];
  for (const line of code.replace(/\\\n/g, ' ').split('\n')) {
    let words: string[] = [];
    let depth = 0;
    for (const word of line.replace(/(^|\s)#.*$/, '').split(/\s+|(?=[;()])|(?<=[;()])/)) {
      depth += (word.match(/\[/g)?.length ?? 0) - (word.match(/\]/g)?.length ?? 0);
      if (depth === 0 && /^(\||;|&&|>|\(|\))$/.test(word)) {
        lines.push(words);
        words = [];
      } else if (word) words.push(word);
    }
    lines.push(words);
  }
  return lines.filter((words) => words.length);
}

/** The options a usage line names (`--json`, `--db`…). */
const optionsOf = (words: readonly string[]) =>
  words.flatMap((w) => [...w.matchAll(/(?:^|\[)--([a-z][a-z-]*)/g)].map((m) => m[1]));

interface Known {
  scripts: Record<string, string>;
  benches: Map<string, Set<string>>;
}

/** What is wrong with one command line, or nothing. */
function lineFaults(words: readonly string[], known: Known): string[] {
  const faults: string[] = [];
  for (const [i, word] of words.entries()) {
    // `tessaran` as a command, not as the value of an option (`sudo -u tessaran`).
    if (word !== 'tessaran' || words[i - 1]?.startsWith('-')) continue;
    const args = words.slice(i + 1);
    // `npx tessaran …`, `npx tessaran --help`: no command named.
    if (!args.length || args[0].startsWith('-') || args[0] === '…') break;
    const command = COMMANDS.filter((c) => c.words.every((w, j) => args[j] === w)).sort(
      (a, b) => b.words.length - a.words.length,
    )[0];
    const groupHelp = COMMANDS.some((c) => c.words[0] === args[0]) && args[1] === '--help';
    if (!command && !groupHelp) {
      faults.push(`commande inconnue : tessaran ${args.join(' ')}`);
      break;
    }
    for (const option of command ? optionsOf(args.slice(command.words.length)) : [])
      if (option !== 'help' && !Object.hasOwn(command!.options ?? {}, option))
        faults.push(`option inconnue : tessaran ${command!.words.join(' ')} --${option}`);
    break;
  }
  const run = words.findIndex((w, i) => w === 'npm' && words[i + 1] === 'run');
  if (run >= 0 && words[run + 2] !== undefined && words[run + 2] !== '…') {
    const script = words[run + 2];
    if (!Object.hasOwn(known.scripts, script)) faults.push(`script inconnu : npm run ${script}`);
    if (script === 'bench' && words[run + 3] === '--') {
      const name = words[run + 4] ?? '';
      const options = known.benches.get(name);
      if (!options) faults.push(`banc inconnu : ${name}`);
      else
        for (const option of optionsOf(words.slice(run + 5)))
          if (!options.has(option))
            faults.push(`option inconnue : npm run bench -- ${name} --${option}`);
    }
  }
  return faults;
}

/** The source folders whose paths a page may name; the built and generated ones are left out. */
const SOURCE_ROOTS = 'src|desktop|listes|dico|bin|tools|e2e|bench|deploy|scripts|public';
const SOURCE_PATH = new RegExp(`(?<![\\w./-])(?:${SOURCE_ROOTS})/[\\w./-]*(?![\\w./<*…-])`, 'g');

/** Everything a page gives that does not run or does not exist. */
function pageFaults(markdown: string, known: Known, exists: (path: string) => boolean): string[] {
  const faults: string[] = [];
  for (const code of codeTexts(markdown)) {
    for (const words of commandLines(code)) faults.push(...lineFaults(words, known));
    for (const [path] of code.matchAll(SOURCE_PATH))
      if (!exists(path.replace(/\.$/, ''))) faults.push(`chemin absent : ${path}`);
  }
  return faults;
}

/** The benchmarks and their options, as `npm run bench` without a name prints them. */
function benchUsages(): Map<string, Set<string>> {
  const run = spawnSync('npx', ['tsx', 'bench/run.ts'], { cwd: PROJECT_ROOT, encoding: 'utf8' });
  const usage = /Usage : npm run bench -- (.*)$/m.exec(run.stderr)?.[1];
  expect(usage, run.stderr).toBeDefined();
  return new Map(
    usage!.split(' | ').map((line) => {
      const [name, ...rest] = line.split(' ');
      return [name, new Set(optionsOf(rest))];
    }),
  );
}

const PAGES = [
  'README.md',
  ...readdirSync(join(PROJECT_ROOT, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];

describe('the commands and paths of the README and docs/', () => {
  let known: Known;
  beforeAll(() => {
    const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    known = { scripts: manifest.scripts, benches: benchUsages() };
  });

  it.each([
    { text: '`npx tessaran dico info --json`', faults: [] },
    { text: '`tessaran dico inof`', faults: ['commande inconnue : tessaran dico inof'] },
    { text: '`npx tessaran start --no-open --port 8086`', faults: [] },
    { text: '`npx tessaran listes --help`, `npx tessaran …`, `npm run …`', faults: [] },
    {
      text: '```sh\nnpx tessaran duplicate coups --grille - \\\n  --tirage AB --points\n```',
      faults: ['option inconnue : tessaran duplicate coups --points'],
    },
    // A usage's alternatives stay one command; a pipe starts another.
    { text: '`npx tessaran listes add-user NOM [--database URL | --data DOSSIER]`', faults: [] },
    {
      text: "`echo '{}' | npx tessaran search - --json | npx tessaran pool --all`",
      faults: ['commande inconnue : tessaran pool --all'],
    },
    { text: '`sudo -u tessaran tessaran listes list-users --json`', faults: [] },
    { text: '`useradd --system tessaran`', faults: [] },
    { text: '`npm run test:fast`, `npm run tests`', faults: ['script inconnu : npm run tests'] },
    {
      text: '`npm run bench -- duplicate --racks N`, `npm run bench -- duplicat`',
      faults: ['banc inconnu : duplicat'],
    },
    {
      text: '`npm run bench -- pool [--json] [--draws N] [--racks N]`',
      faults: ['option inconnue : npm run bench -- pool --racks'],
    },
    {
      text: '`tools/paths.ts`, `desktop/desktop-host.ts`, `src/hosts/<kind>/`, `dist/dico/`',
      faults: ['chemin absent : desktop/desktop-host.ts'],
    },
    {
      text: '```sh\nbash scripts/setup.sh && npx tsx tools/fresh-dictionary.ts\n```',
      faults: [],
    },
  ])('finds in $text: $faults', ({ text, faults }) => {
    expect(pageFaults(text, known, (path) => existsSync(join(PROJECT_ROOT, path)))).toEqual(faults);
  });

  it.each(PAGES)('%s gives only commands that run and paths that exist', (page) => {
    const text = readFileSync(join(PROJECT_ROOT, page), 'utf8');
    expect(pageFaults(text, known, (path) => existsSync(join(PROJECT_ROOT, path)))).toEqual([]);
  });
});
