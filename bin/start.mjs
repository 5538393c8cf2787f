/**
 * `npm start`: compiles the host when its sources are newer than build/host/, then runs the
 * compiled host (see src/platform/host/start.ts for its options).
 */
import { pathToFileURL } from 'node:url';
import { ensureHostBuilt, hostEntry } from './build_host.mjs';

if (await ensureHostBuilt()) process.stdout.write('Built the host.\n');
await import(pathToFileURL(hostEntry).href);
