/*
 * Fetches one large page from a local Gemini server and prints this process's memory between
 * stages, to compare ways of carrying the reply. The second argument picks the path; the first
 * sets the size in MiB, 64 when absent.
 */
import { startGeminiServer } from '../test/servers/gemini_server.ts';
import { large } from '../test/servers/replies.ts';
import { FetchHandler } from '../src/application/actors/fetch_actor.ts';
import { NodeFetchWorker } from '../src/application/actors/node_fetch_worker.ts';
import { encode } from '../src/platform/codec.ts';
import { memoryOf } from '../test/integration/host_process.ts';
const mib = Number(process.argv[2] ?? 64);
const server = await startGeminiServer({ routes: { '/big': large('20 text/gemini', mib * 1024 * 1024, 'a\n') } });
const mode = process.argv[3];
const m = () => memoryOf(process.pid);
console.log('start', m());
const cmd = { kind: 'FetchPage', url: server.url('/big'), pins: new Map() } as const;
let r: any;
// Here the fetch runs in this process; with another mode, or none, it goes through a worker.
if (mode === 'handler') r = await new FetchHandler().handle(cmd);
else { const w = new NodeFetchWorker(); r = await w.send(cmd); console.log('after worker', m()); if (mode === 'encode') { const t = encode({ seq: 1, ok: true, value: r }); console.log('json', t.length, m()); const b = Buffer.from(t); console.log('buf', b.length, m()); } await w.terminate(); }
console.log(mode, r.kind, m());
await server.close();
