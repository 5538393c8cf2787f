/**
 * A page that is shown before all of it has arrived. A large document crosses to the page in
 * parts: its head, entries and first blocks are enough to draw the first screen, and the later
 * blocks are appended to the same `blocks` array as they are read, in order, each addition
 * announced to the listeners. A page without an arrival is whole.
 */
import type { QuenPage } from './document.ts';

export interface PageArrival {
  /** Every block is in, or the rest will never come (see `failure`). */
  readonly done: boolean;
  /** Why the rest of the page did not come, once `done` without it. */
  readonly failure: Error | undefined;
  /** Hears of each addition of blocks and of the end; gives back the way to stop hearing. */
  listen(listener: () => void): () => void;
  /** Nobody will show the page: the blocks still to come are not read. */
  drop(): void;
}

/** The arrival of a page that is still coming; the side that reads its parts drives it. */
export class IncomingPage implements PageArrival {
  private _done = false;
  private _failure: Error | undefined;
  private _dropped = false;
  private readonly listeners = new Set<() => void>();

  /** `onDrop` is told once when the page is dropped before it is whole. */
  constructor(private readonly onDrop?: () => void) {}

  get done(): boolean {
    return this._done;
  }

  get failure(): Error | undefined {
    return this._failure;
  }

  get dropped(): boolean {
    return this._dropped;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  drop(): void {
    if (this._done || this._dropped) return;
    this._dropped = true;
    this.listeners.clear();
    this.onDrop?.();
  }

  /** More blocks were appended. */
  grew(): void {
    if (!this._done) this.tell();
  }

  /** Every block is in; or, with `failure`, the rest will not come. */
  finish(failure?: Error): void {
    if (this._done) return;
    this._done = true;
    this._failure = failure;
    this.tell();
    this.listeners.clear();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const arrivals = new WeakMap<QuenPage, PageArrival>();

/** Marks `page` as still arriving through `arrival`. */
export function arriving(page: QuenPage, arrival: PageArrival): QuenPage {
  arrivals.set(page, arrival);
  return page;
}

/** The arrival of `page` while it may still be growing; absent for a whole page. */
export function arrivalOf(page: QuenPage): PageArrival | undefined {
  const arrival = arrivals.get(page);
  return arrival === undefined || arrival.done ? undefined : arrival;
}

/** Resolves once every block of `page` is in (at once for a whole page). */
export function wholePage(page: QuenPage): Promise<void> {
  const arrival = arrivalOf(page);
  if (arrival === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = arrival.listen(() => {
      if (!arrival.done) return;
      stop();
      resolve();
    });
  });
}
