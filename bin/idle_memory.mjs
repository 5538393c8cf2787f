/**
 * Loaded by the host's launcher into every thread of the host (`--import`): gives a thread's
 * unused memory back to the system once the thread went idle after work that grew it. V8 keeps
 * what a burst of work left behind (garbage in the old generation, the pages it pools for
 * reuse) until its next collection, and a thread with nothing to do makes none: the host would
 * keep the memory of its last large page for as long as it runs.
 *
 * Each thread looks at its heap every `SAMPLE_MS`: when it has grown by `WORTH_RELEASING_BYTES`
 * since the last release and did not change since the last look (the thread is idle), it asks
 * for a full collection that also returns the pooled pages, run as a task of its own (a
 * collection run from inside a task would keep what that task's stack still points to). The
 * collector is callable only with `--expose-gc`, which the launcher gives with this module.
 */
import { getHeapStatistics } from 'node:v8';

const SAMPLE_MS = 1000;
const WORTH_RELEASING_BYTES = 4 * 1024 * 1024;
/** Less change than this between two looks is no work. */
const IDLE_CHANGE_BYTES = 512 * 1024;

const gc = globalThis.gc;

const heapBytes = () => {
  const { total_physical_size: heap, external_memory: external } = getHeapStatistics();
  return heap + external;
};

if (typeof gc === 'function') {
  let released = heapBytes();
  let previous = released;
  let releasing = false;
  setInterval(() => {
    const now = heapBytes();
    const idle = Math.abs(now - previous) < IDLE_CHANGE_BYTES;
    previous = now;
    if (releasing || !idle || now < released + WORTH_RELEASING_BYTES) return;
    releasing = true;
    Promise.resolve(gc({ type: 'major', execution: 'async', flavor: 'last-resort' }))
      .then(
        () => {
          released = heapBytes();
          previous = released;
        },
        (error) => console.error('Quen: giving memory back failed:', error),
      )
      .finally(() => {
        releasing = false;
      });
  }, SAMPLE_MS).unref();
}
