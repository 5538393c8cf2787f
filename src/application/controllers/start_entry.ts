/**
 * Where the reader starts: the tab's own history when it kept one it can go back to, else the
 * address visited last, else the hub. A small module of its own, so that the page's entry point
 * can tell what the first screen will read before the rest of the interface has loaded.
 */
import { QuenUrls } from '../pages/quen_urls.ts';

/** The home page, where a reader with nothing to go back to starts. */
export const HUB_ADDRESS = 'quen:hub';

/** A position in a history: its entries and the index of the current one. */
export interface HistoryPosition {
  readonly entries: readonly string[];
  readonly index: number;
}

/** Whether a tab's saved history can be taken up again (one holding an action cannot). */
export function usableSession(session: HistoryPosition | undefined): session is HistoryPosition {
  return (
    session !== undefined &&
    session.entries.length > 0 &&
    session.index >= 0 &&
    session.index < session.entries.length &&
    !session.entries.some((entry) => QuenUrls.isAction(entry))
  );
}

/** The address the reader opens first, given the tab's history and the address visited last. */
export function startAddress(
  session: HistoryPosition | undefined,
  lastVisited: string | undefined,
): string {
  return usableSession(session) ? session.entries[session.index]! : (lastVisited ?? HUB_ADDRESS);
}

/** What a tab keeps of the reader between loads of its page. */
export interface SavedSession extends HistoryPosition {
  readonly offsets: Readonly<Record<string, number>>;
}

/** Where a tab keeps its session (sessionStorage). */
export const SESSION_KEY = 'quen.session';

/** The session the tab held before this load of the page, if any. */
export function readSession(storage: Storage = sessionStorage): SavedSession | undefined {
  try {
    const text = storage.getItem(SESSION_KEY);
    if (text === null) return undefined;
    const value = JSON.parse(text) as Partial<SavedSession>;
    if (
      !Array.isArray(value.entries) ||
      !value.entries.every((entry) => typeof entry === 'string') ||
      typeof value.index !== 'number'
    ) {
      return undefined;
    }
    return {
      entries: value.entries,
      index: value.index,
      offsets: typeof value.offsets === 'object' && value.offsets !== null ? value.offsets : {},
    };
  } catch (error) {
    console.warn('The saved reading session could not be read', error);
    return undefined;
  }
}
