#!/usr/bin/env node
// The `tessaran` command. These first lines run on any Node, so that an older one is told what
// is wrong before anything that needs a newer one fails.
import { existsSync } from 'node:fs';
import module from 'node:module';
import { URL } from 'node:url';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 16)) {
  process.stderr.write(
    `Tessaran demande Node 22.16 ou plus récent (Node 24 conseillé) ; ce Node est en version ${process.versions.node}.\n`,
  );
  process.exit(1);
}
// Node 22 calls its built-in SQLite experimental on stderr at first use, which a player would
// read as a fault; every other warning is still printed as Node prints it.
const printWarning = process.listeners('warning');
process.removeAllListeners('warning');
process.on('warning', (warning) => {
  if (warning.name === 'ExperimentalWarning' && /\bSQLite\b/.test(warning.message)) return;
  for (const print of printWarning) print(warning);
});
// The compiled code of earlier runs, kept in the system's temporary folder: a shorter start.
module.enableCompileCache?.();
// A reader that stops early (| head) is not an error.
process.stdout.on('error', (error) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});
// The installed package holds the CLI compiled beside this file; a clone runs its sources. The
// duplicate commands, called in loops by players' scripts, load their own command only.
const [word, sub] = process.argv.slice(2);
const duplicate = word === 'duplicate' && (sub === 'coups' || sub === 'partie');
const compiled = duplicate
  ? new URL('./duplicate-main.js', import.meta.url)
  : new URL('./cli.js', import.meta.url);
const { main } = await import(existsSync(compiled) ? compiled.href : './from-source.js');
process.exitCode = await main(process.argv.slice(2));
