/*
 * Checks the rules by which the sync turns reader moves into browser history calls and browser
 * moves into reader calls. Both sides are replaced by fakes that log what they are asked: a test
 * moves the reader with `at` or the browser with `move`, then compares the `calls` or `asked` log.
 * The fake browser also installs the globals that the sync uses, so it has to be made before
 * `start` runs. Session storage is an in-memory map, through which a saved session can be read
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPosition } from '../../application/controllers/browser_controller.ts';
import { Observable } from '../../application/observable.ts';
import { HistorySync, readSession } from './history_sync.ts';

/** The browser's history as far as the sync uses it: entries of states, and a position. */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let at = 0;
  const calls: string[] = [];
  const listeners = new Map<string, ((event: { state: unknown }) => void)[]>();
  const history = {
    scrollRestoration: 'auto',
    get state() {
      return entries[at]!.state;
    },
    pushState(state: unknown, _: string, url: string) {
      // A push drops everything ahead of the position first. The delete count may exceed what is
      // left, since splice stops at the end: at position 0 of three entries, two go and the new
      // one becomes entry 1.
      entries.splice(at + 1, entries.length, { state, url });
      at++;
      calls.push(`push ${url}`);
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[at] = { state, url };
      calls.push(`replace ${url}`);
    },
    // Only logged: the position stays and no popstate fires, so after a `go` the tests can rely on
    // `calls` but not on the fake's current entry.
    go(delta: number) {
      calls.push(`go ${delta}`);
    },
  };
  /** The browser's own move (its Back button), with the popstate it fires. */
  const move = (delta: number): void => {
    // The position changes before the listeners run, so `history.state` already agrees with the
    // event. The target must exist, as there is no bounds check.
    at += delta;
    for (const listener of listeners.get('popstate') ?? []) listener({ state: entries[at]!.state });
  };
  const target = {
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: () => undefined,
  };
  const store = new Map<string, string>();
  const storage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
  } as unknown as Storage;
  // The pathname `/` is what makes the sync's addresses match those built by `page`.
  vi.stubGlobal('history', history);
  vi.stubGlobal('window', target);
  vi.stubGlobal('document', { ...target, visibilityState: 'visible' });
  vi.stubGlobal('location', { pathname: '/' });
  return { calls, move, storage, entries: () => entries.map((e) => e.url) };
}

/** The reader's side: its position, and the moves the sync asks of it. */
function fakeReader() {
  // Index -1 means no entry yet: the sync ignores it, so `start` writes nothing and the first `at`
  // makes the first call.
  const position = new Observable<HistoryPosition>({ entries: [], index: -1 });
  const asked: string[] = [];
  const reader = {
    position,
    get index() {
      return position.get().index;
    },
    get history() {
      return position.get().entries;
    },
    goTo: async (index: number, address: string) => {
      // Logged before any await, so a test can check `asked` right after `move` returns.
      asked.push(`goTo ${index} ${address}`);
      const { entries } = position.get();
      // Setting the position notifies the sync again, as a real move would. A matching address
      // keeps the whole list; another one cuts the list at `index` and ends it there.
      position.set({
        entries: entries[index] === address ? entries : [...entries.slice(0, index), address],
        index,
      });
    },
  };
  const at = (entries: string[], index: number) => position.set({ entries, index });
  return { reader, asked, at };
}

const page = (address: string) => `/?page=${encodeURIComponent(address)}`;

afterEach(() => vi.unstubAllGlobals());

describe('HistorySync', () => {
  it('pushes new entries, replaces replaced ones, and follows the reader’s own moves', () => {
    const browser = fakeBrowser();
    const { reader, at } = fakeReader();
    new HistorySync(reader as never, undefined, browser.storage).start();
    // The first position takes over the entry the tab already had, hence a replace and not a push.
    at(['quen:hub'], 0);
    at(['quen:hub', 'gemini://a/'], 1);
    at(['quen:hub', 'gemini://b/'], 1);
    at(['quen:hub', 'gemini://b/'], 0);
    // One step forward, as for a new entry, but the list has the same length and the same address
    // at index 1, so it counts as a move: `go 1`.
    at(['quen:hub', 'gemini://b/'], 1);
    at(['quen:hub', 'gemini://c/'], 1);
    expect(browser.calls).toEqual([
      `replace ${page('quen:hub')}`,
      `push ${page('gemini://a/')}`,
      `replace ${page('gemini://b/')}`,
      'go -1',
      'go 1',
      `replace ${page('gemini://c/')}`,
    ]);
  });

  it('pushes an entry opened after going back, dropping what was ahead', () => {
    const browser = fakeBrowser();
    const { reader, at } = fakeReader();
    new HistorySync(reader as never, undefined, browser.storage).start();
    at(['a', 'b', 'c'], 0);
    // A jump of two can't be a new entry, which is always one past the last position, so this
    // becomes `go 2`.
    at(['a', 'b', 'c'], 2);
    at(['a', 'b', 'c'], 0);
    // The list shrinks from three entries to two and ends at the new index, which marks a push
    // even though index 1 existed before.
    at(['a', 'd'], 1);
    expect(browser.calls.slice(-2)).toEqual(['go -2', `push ${page('d')}`]);
  });

  it('moves the reader on the browser’s Back and Forward, to the address of the entry', () => {
    const browser = fakeBrowser();
    const { reader, asked, at } = fakeReader();
    new HistorySync(reader as never, undefined, browser.storage).start();
    at(['a'], 0);
    at(['a', 'b'], 1);
    // The sync notes index 0 as the browser's position before it calls `goTo`, so the position
    // change that follows finds nothing left to do.
    browser.move(-1);
    expect(asked).toEqual(['goTo 0 a']);
    browser.move(1);
    expect(asked).toEqual(['goTo 0 a', 'goTo 1 b']);
    // Those moves were the browser's: it is not asked to make them again.
    expect(browser.calls.filter((call) => call.startsWith('go'))).toEqual([]);
  });

  it('keeps the history and the reading positions for the tab, and reads them back', () => {
    const browser = fakeBrowser();
    const { reader, at } = fakeReader();
    const sync = new HistorySync(reader as never, undefined, browser.storage);
    sync.start();
    at(['a', 'b'], 0);
    sync.record(0, 812.4);
    // Recording alone saves nothing; this move writes the session. It is a move within a known
    // list, so the offset of entry 0 survives, rounded from 812.4 to 812.
    at(['a', 'b'], 1);
    const saved = readSession(browser.storage)!;
    expect(saved).toEqual({ entries: ['a', 'b'], index: 1, offsets: { '0': 812 } });
    // The saved keys are strings after JSON; the constructor turns '0' back into the number 0. No
    // `start` is needed for that.
    expect(new HistorySync(reader as never, saved, browser.storage).offsetOf(0)).toBe(812);
  });

  it('forgets the positions of entries a new one replaces', () => {
    const browser = fakeBrowser();
    const { reader, at } = fakeReader();
    const sync = new HistorySync(reader as never, undefined, browser.storage);
    sync.start();
    at(['a', 'b'], 0);
    sync.record(1, 300);
    // Going from index 0 to 1 with a different address there counts as a new entry, which deletes
    // the offsets from index 1 on, including the 300.
    at(['a', 'c'], 1);
    expect(sync.offsetOf(1)).toBeUndefined();
  });

  it.each([
    ['nothing saved', undefined],
    ['text that is not JSON', '{'],
    ['entries that are not addresses', '{"entries":[1],"index":0}'],
  ])('reads no session from %s', (_, text) => {
    const browser = fakeBrowser();
    // This has to be the key `readSession` looks up, or the storage would seem empty and the case
    // would pass without its text being read.
    if (text !== undefined) browser.storage.setItem('quen.session', text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readSession(browser.storage)).toBeUndefined();
    warn.mockRestore();
  });
});
