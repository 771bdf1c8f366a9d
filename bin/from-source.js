// The CLI of a clone: its TypeScript sources, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
// The duplicate commands, called in loops by players' scripts, skip loading all the others.
const [word, sub] = process.argv.slice(2);
const duplicate = word === 'duplicate' && (sub === 'coups' || sub === 'partie');
export const { main } = await import(duplicate ? './duplicate-main.ts' : './cli.ts');
