/**
 * The event a thread of the host emits on its own `process` when it finished a piece of work
 * (an answer, a request, a page sent): the launcher's memory release (bin/idle_memory.mjs)
 * then gives back what that work left behind. Without the launcher nothing listens.
 */
export const WORK_DONE = 'quen-work-done';

/** Says that this thread finished a piece of work. */
export function workDone(): void {
  // The page's bundle has no `process`; only the host's threads listen.
  if (typeof process !== 'undefined') (process as NodeJS.EventEmitter).emit(WORK_DONE);
}
