// The CLI of a clone: its TypeScript sources, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
export const { main } = await import('./cli.ts');
