// The statements' worker thread: loads its TypeScript through tsx, as the process does.
import { register } from 'tsx/esm/api';

register();
await import('./statement-thread.ts');
