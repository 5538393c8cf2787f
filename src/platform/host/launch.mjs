// `npm start`: runs the compiled host (bin/start.mjs) in a child process whose memory allocator hands freed
// memory back to the system. glibc's defaults keep one arena per thread and raise the size it
// maps directly as large buffers come and go, so after one large page the host would keep
// hundreds of megabytes it no longer uses. Here there are two arenas, and blocks from 16 KiB
// (a TLS record's worth of a response) are mapped on their own, so freeing them returns them;
// these settings are read only when a process starts, hence the child. Signals reach the child: Ctrl-C goes to both (the child stops cleanly and
// this process follows it), a termination is passed on.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';

/** The allocator settings of the host process; settings already in the environment win. */
export const HOST_ALLOCATOR_ENVIRONMENT = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '16384',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/**
 * The host's JavaScript engine settings, for all its threads:
 *  - a young generation of 2 MiB per half instead of 16: each thread keeps its young generation
 *    resident, and past 2 MiB reading and sending a page gets hardly faster;
 *  - an old generation let grow by a fifth over what it held alive at its last collection
 *    before the next, instead of up to four times: under steady work (page after page) the
 *    heap otherwise keeps several pages' worth of garbage;
 *  - the built-in functions run from the program's own copy instead of one copy per thread;
 *  - a thread that finished work that grew its heap, or went idle after it, gives the memory
 *    that work left back to the system (bin/idle_memory.mjs, which needs the collector
 *    callable).
 */
export const HOST_ENGINE_FLAGS = [
  '--max-semi-space-size=2',
  '--heap-growing-percent=20',
  '--no-short-builtin-calls',
  '--expose-gc',
  `--import=${new URL('../../../bin/idle_memory.mjs', import.meta.url).href}`,
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const host = spawn(
    process.execPath,
    // The compiled host, built first when its sources are newer (see bin/start.mjs).
    [
      ...HOST_ENGINE_FLAGS,
      fileURLToPath(new URL('../../../bin/start.mjs', import.meta.url)),
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...HOST_ALLOCATOR_ENVIRONMENT, ...process.env } },
  );
  // The terminal sends Ctrl-C to the host as well: wait for it to stop.
  process.on('SIGINT', () => {});
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => host.kill(signal));
  host.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
}
