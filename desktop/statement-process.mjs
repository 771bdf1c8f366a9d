// The statements' child process: loads its TypeScript through tsx, as the server does.
import { register } from 'tsx/esm/api';

register();
await import('./statement-process.ts');
