/**
 * Loaded by the host's launcher into every thread of the host (`--import`): gives a thread's
 * unused memory back to the system after work that grew it. V8 keeps what a burst of work left
 * behind (garbage in the old generation, the pages it pools for reuse) until its next
 * collection, which under steady work comes only once the heap has grown far past what it holds
 * alive, and a thread with nothing to do makes none.
 *
 * Two moments release:
 *  - the thread says it finished a piece of work (`process.emit(WORK_DONE)`: the fetch worker
 *    after an answer, the database after a request, the bridge after a page's parts): when its
 *    heap has grown by `WORTH_RELEASING_AFTER_WORK_BYTES` since the last release, or its large
 *    objects (a page's source and text, which only a full collection frees) by
 *    `WORTH_RELEASING_LARGE_BYTES`, a full collection runs as a task of its own (a collection
 *    run from inside a task would keep what that task's stack still points to);
 *  - every `SAMPLE_MS` the thread looks at its heap: when it grew, or was released after work,
 *    and did not change since the last look (the thread is idle), a full collection that also
 *    returns the pooled pages runs, and moves what is still alive together: pages that hold a
 *    few survivors among freed space (what a parsed page leaves) are emptied and given back,
 *    where a plain collection keeps them. V8 takes that only as an engine setting, which all
 *    threads share, so it is on only while a thread's idle collection is pending: a collection
 *    another thread makes meanwhile moves its survivors too, and one whose setting another
 *    thread switched off first is a plain one (both harmless: only slower, or less given back).
 * The collector is callable only with `--expose-gc`, which the launcher gives with this module.
 */
import process from 'node:process';
import { getHeapSpaceStatistics, getHeapStatistics, setFlagsFromString } from 'node:v8';

/** What a thread emits on its `process` when it finished a piece of work (src/quen/work_done.ts). */
const WORK_DONE = 'quen-work-done';

const SAMPLE_MS = 1000;
const WORTH_RELEASING_BYTES = 4 * 1024 * 1024;
/**
 * After a piece of work, more: the collection then runs while the next work may be waiting,
 * and one every few pages keeps the heap within a page or two of what it holds alive.
 */
const WORTH_RELEASING_AFTER_WORK_BYTES = 16 * 1024 * 1024;
/**
 * Page-sized strings and buffers (a page's source, its text for the search index) sit in the
 * large-object spaces, which only a full collection empties: after work that left this much
 * there, a release comes sooner.
 */
const WORTH_RELEASING_LARGE_BYTES = 4 * 1024 * 1024;
/** Less change than this between two looks is no work. */
const IDLE_CHANGE_BYTES = 512 * 1024;

const gc = globalThis.gc;

const heapBytes = () => {
  const { total_physical_size: heap, external_memory: external } = getHeapStatistics();
  return heap + external;
};

const LARGE_SPACES = new Set(['large_object_space', 'new_large_object_space']);

const largeBytes = () => {
  let bytes = 0;
  for (const space of getHeapSpaceStatistics()) {
    if (LARGE_SPACES.has(space.space_name)) bytes += space.space_used_size;
  }
  return bytes;
};

if (typeof gc === 'function') {
  let released = heapBytes();
  let largeReleased = largeBytes();
  let previous = released;
  let releasing = false;
  /** A release after work ran since the thread last gave back its pooled pages. */
  let deepReleaseDue = false;
  const release = (flavor) => {
    releasing = true;
    const idle = flavor === 'last-resort';
    deepReleaseDue = !idle;
    if (idle) setFlagsFromString('--compact-on-every-full-gc');
    Promise.resolve(gc({ type: 'major', execution: 'async', flavor }))
      .then(
        () => {
          released = heapBytes();
          largeReleased = largeBytes();
          previous = released;
        },
        (error) => console.error('Quen: giving memory back failed:', error),
      )
      .finally(() => {
        if (idle) setFlagsFromString('--no-compact-on-every-full-gc');
        releasing = false;
      });
  };
  process.on(WORK_DONE, () => {
    if (releasing) return;
    if (
      heapBytes() < released + WORTH_RELEASING_AFTER_WORK_BYTES &&
      largeBytes() < largeReleased + WORTH_RELEASING_LARGE_BYTES
    ) {
      return;
    }
    release('regular');
  });
  setInterval(() => {
    const now = heapBytes();
    const idle = Math.abs(now - previous) < IDLE_CHANGE_BYTES;
    previous = now;
    if (releasing || !idle || (!deepReleaseDue && now < released + WORTH_RELEASING_BYTES)) return;
    release('last-resort');
  }, SAMPLE_MS).unref();
}
