// Starts a worker thread whose entry is TypeScript: registers the TypeScript loader in the worker,
// then imports the entry named in workerData.entry (a file: URL).
//   new Worker(new URL('../../../bin/worker_boot.mjs', import.meta.url),
//              { workerData: { entry: new URL('./my_worker.ts', import.meta.url).href, ... } })
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
