/**
 * Keeps the browser's own history in step with the reader's, so that the system Back and
 * Forward (the back gesture, the mouse buttons, Alt+Left/Right, the browser's buttons) move
 * through the reader's history, and leaving the app only happens past its first entry.
 *
 * Every entry of the reader's history is an entry of the browser's, all of the app's own page:
 * a new entry is pushed, a replaced one replaced, and a move of the reader (its own back and
 * forward buttons, a swipe, a held arrow key) becomes the same move of the browser. A move of
 * the browser (popstate) moves the reader. Each entry's state holds its position and address,
 * never the key to the library.
 *
 * The reader's history and the reading position of each entry are also kept for the tab
 * (sessionStorage), so that a reload of the tab comes back to the same page at the same place.
 */
import type { BrowserController } from '../../application/controllers/browser_controller.ts';
import {
  SESSION_KEY,
  type HistoryPosition,
  type SavedSession,
} from '../../application/controllers/start_entry.ts';

export { readSession, type SavedSession } from '../../application/controllers/start_entry.ts';

/** Where the reader was on each entry, by position in the history. */
export interface ScrollMemory {
  /** The saved offset of an entry; absent for one never read. */
  offsetOf(index: number): number | undefined;
  /** Saves the offset of an entry. */
  record(index: number, offset: number): void;
}

interface EntryState {
  readonly quen: { readonly index: number; readonly address: string };
}

function stateOf(value: unknown): EntryState['quen'] | undefined {
  const quen = (value as Partial<EntryState> | null)?.quen;
  return quen !== undefined && typeof quen.index === 'number' && typeof quen.address === 'string'
    ? quen
    : undefined;
}

/** The address of the app's page for an entry: the app's own path, the entry in its query. */
function pageAddressOf(address: string): string {
  return `${location.pathname}?page=${encodeURIComponent(address)}`;
}

export class HistorySync implements ScrollMemory {
  /** What the browser's history holds as far as this object last told it or heard from it. */
  private mirror: HistoryPosition = { entries: [], index: -1 };
  private readonly offsets = new Map<number, number>();

  constructor(
    private readonly browser: BrowserController,
    saved?: SavedSession,
    private readonly storage: Storage = sessionStorage,
  ) {
    for (const [key, value] of Object.entries(saved?.offsets ?? {})) {
      const index = Number(key);
      if (Number.isInteger(index) && typeof value === 'number') this.offsets.set(index, value);
    }
  }

  /** Starts following both histories; gives the function that stops it. */
  start(): () => void {
    history.scrollRestoration = 'manual';
    const stopPosition = this.browser.position.subscribe(() =>
      this.onPosition(this.browser.position.get()),
    );
    const onPopState = (event: PopStateEvent): void => this.onPopState(event.state);
    // Reading positions are kept when the page goes away or out of sight (a phone may end a
    // tab in the background without telling it).
    const onHide = (): void => this.save();
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') this.save();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    this.onPosition(this.browser.position.get());
    return () => {
      stopPosition();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  offsetOf(index: number): number | undefined {
    return this.offsets.get(index);
  }

  record(index: number, offset: number): void {
    if (index >= 0) this.offsets.set(index, Math.max(0, Math.round(offset)));
  }

  private onPosition(position: HistoryPosition): void {
    const { entries, index } = position;
    if (index < 0) return;
    const before = this.mirror;
    const address = entries[index]!;
    const state: EntryState = { quen: { index, address } };
    if (before.index < 0) {
      history.replaceState(state, '', pageAddressOf(address));
    } else if (index === before.index) {
      if (before.entries[index] !== address) {
        history.replaceState(state, '', pageAddressOf(address));
      }
    } else if (
      index === before.index + 1 &&
      entries.length === index + 1 &&
      (before.entries.length !== entries.length || before.entries[index] !== address)
    ) {
      // A new entry: whatever was ahead of it is gone, and it starts at its top.
      for (const key of [...this.offsets.keys()]) if (key >= index) this.offsets.delete(key);
      history.pushState(state, '', pageAddressOf(address));
    } else {
      // The reader moved by itself: the browser follows, and its popstate finds it there.
      history.go(index - before.index);
    }
    this.mirror = position;
    this.save();
  }

  private onPopState(value: unknown): void {
    const state = stateOf(value);
    if (state === undefined) return;
    this.mirror = { entries: this.browser.position.get().entries, index: state.index };
    if (state.index === this.browser.index && this.browser.history[state.index] === state.address)
      return;
    this.browser.goTo(state.index, state.address).catch((error: unknown) => {
      console.error('Moving through the history failed', error);
    });
  }

  private save(): void {
    const { entries, index } = this.browser.position.get();
    const session: SavedSession = {
      entries,
      index,
      offsets: Object.fromEntries([...this.offsets].map(([key, value]) => [String(key), value])),
    };
    try {
      this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    } catch (error) {
      console.warn('The reading session could not be kept for the tab', error);
    }
  }
}

/** A scroll memory for one run of the page only (no browser history to follow). */
export class MemoryScrollMemory implements ScrollMemory {
  private readonly offsets = new Map<number, number>();
  offsetOf(index: number): number | undefined {
    return this.offsets.get(index);
  }
  record(index: number, offset: number): void {
    this.offsets.set(index, offset);
  }
}
