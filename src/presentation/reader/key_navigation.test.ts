/*
 * Drives `PageKeyNavigator` with made-up key events against a fake page and checks the verdict of
 * each event, the effects it caused and the state it left. `fakePage` supplies the environment
 * that the navigator reads and calls; its getters and functions close over one mutable `state`,
 * and its effects are written to `log` as short strings. `send` passes events in order and runs
 * the work queued for after the frame before the next event. Because one navigator lives as long
 * as its fake page, a press, its repeats and its release must go through the same `send`. The
 * geometry functions `overlaps` and `centringOffset` are also tested directly, with plain
 * rectangles.
 */
import { describe, expect, it } from 'vitest';
import {
  centringOffset,
  overlaps,
  PageKeyNavigator,
  type KeyNavigationEnvironment,
  type KeyRecord,
  type Rect,
  type Stop,
  type TextFieldState,
} from './key_navigation.ts';

/** A stop of the fake page: its place in the content (top and height, content coordinates). */
type FakeStop =
  | { kind: 'link'; index: number; top: number; height?: number }
  | {
      kind: 'field';
      node: string;
      top: number;
      height?: number;
      /**
       * Given only for fields that hold text; a field without it stands for a button, and
       * `editingText` then returns undefined. The selection is left out because it comes from
       * `state.caret`.
       */
      text?: Omit<TextFieldState, 'selectionStart' | 'selectionEnd'>;
    };

/**
 * With no options the page is 3000 px of content in a 600 px view, at offset 0, with nothing
 * highlighted or focused. That gives a scroll range of 0 to 2400, which many expected offsets rest
 * on.
 */
interface FakeOptions {
  stops?: FakeStop[];
  viewHeight?: number;
  contentHeight?: number;
  offset?: number;
  textScale?: number;
  focusedLink?: number;
  focusedNode?: string;
  caret?: [number, number];
  withHistory?: boolean;
  laidOut?: boolean;
}

/**
 * Not zero, so that screen and content coordinates differ: code that mixed the two up would miss
 * the expected offsets by 50 px.
 */
const VIEW_TOP = 50;

/** A page laid out as a column of stops, recording every effect in `log`. */
function fakePage(options: FakeOptions = {}) {
  const stops = options.stops ?? [];
  const viewHeight = options.viewHeight ?? 600;
  const contentHeight = options.contentHeight ?? 3000;
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const links = stops.filter((s) => s.kind === 'link');
  // Shared by the environment and the test. Effects change it, later reads see the change, and a
  // test may set it directly between events.
  const state = {
    focusedLink: options.focusedLink ?? -1,
    focusedNode: options.focusedNode,
    offset: options.offset ?? 0,
    caret: options.caret ?? [0, 0],
  };
  const laidOut = options.laidOut ?? true;
  // Turns content coordinates into screen coordinates. A stop at 100 with the page scrolled by 0
  // lies at 150 to 170; scrolled by 765 it lies at -615 to -595, above the view.
  const screenRect = (top: number, height = 20): Rect => ({
    left: 20,
    right: 300,
    top: VIEW_TOP + top - state.offset,
    bottom: VIEW_TOP + top - state.offset + height,
  });
  const history = options.withHistory ?? true;
  const env: KeyNavigationEnvironment<string> = {
    // A getter, so that the navigator sees the present highlight at each read and not the one from
    // when the page was made.
    get focusedLink() {
      return state.focusedLink;
    },
    linkCount: links.length,
    linkTargets: links.map((l) => `gemini://site/${(l as { index: number }).index}`),
    textScale: options.textScale ?? 1,
    walkStops: () =>
      stops.map((s): Stop<string> =>
        s.kind === 'link' ? { kind: 'link', index: s.index } : { kind: 'field', node: s.node },
      ),
    focusedNode: () => state.focusedNode,
    formFocused: () => state.focusedNode !== undefined,
    // Answers only for the focused field, and only if it has text. The caret pair comes from
    // `state`, so equal numbers mean a plain caret and different ones a selected range.
    editingText: () => {
      const stop = stops.find((s) => s.kind === 'field' && s.node === state.focusedNode);
      if (stop?.kind !== 'field' || stop.text === undefined) return undefined;
      return { ...stop.text, selectionStart: state.caret[0], selectionEnd: state.caret[1] };
    },
    viewRect: () =>
      laidOut ? { left: 0, right: 400, top: VIEW_TOP, bottom: VIEW_TOP + viewHeight } : undefined,
    linkBox: (index) => {
      const stop = stops.find((s) => s.kind === 'link' && s.index === index);
      return stop === undefined || !laidOut ? undefined : screenRect(stop.top, stop.height);
    },
    fieldRect: (node) => {
      const stop = stops.find((s) => s.kind === 'field' && s.node === node);
      return stop === undefined || !laidOut ? undefined : screenRect(stop.top, stop.height);
    },
    // The range never goes below 0, even when the content is shorter than the view. A page that is
    // not laid out has no scroll position at all, which differs from being at offset 0.
    scroll: () =>
      laidOut ? { offset: state.offset, max: Math.max(0, contentHeight - viewHeight) } : undefined,
    shown: () => true,
    // Clearing the highlight is logged too, as `highlight -1`.
    setFocusedLink: (index) => {
      state.focusedLink = index;
      log.push(`highlight ${index}`);
    },
    // Only queued here; `send` runs it after the event, which is why a reveal scroll appears in
    // the log after the highlight that caused it.
    afterFrame: (action) => frames.push(action),
    focusRegion: () => {
      state.focusedNode = undefined;
      log.push('focus region');
    },
    focusField: (node) => {
      state.focusedNode = node;
      log.push(`focus ${node}`);
    },
    // The offset jumps to its end value at once, whatever the duration, so the next event computes
    // from where the animation would have arrived.
    animateScroll: (offset, ms, curve) => {
      state.offset = offset;
      log.push(`scroll ${offset} ${ms} ${curve}`);
    },
    onOpen: (address) => log.push(`open ${address}`),
    onBack: history ? () => log.push('back') : undefined,
    onForward: history ? () => log.push('forward') : undefined,
    onHome: history ? () => log.push('home') : undefined,
  };
  // The navigator remembers the held key between events, so each fake page gets its own and no
  // press leaks from one test into another.
  const navigator = new PageKeyNavigator<string>();
  /** Sends events, running the queued after-frame work after each one. */
  const send = (...events: KeyRecord[]): string[] =>
    events.map((event) => {
      const verdict = navigator.onPageKey(event, env);
      // The loop also drains work that was queued by the work it is running, in the order it was
      // queued.
      while (frames.length > 0) frames.shift()!();
      return verdict;
    });
  return { env, log, state, navigator, send };
}

/**
 * One clock for all events, 10 ms further with each one created, so no two default time stamps are
 * equal and events created in sequence are also in time order. `extra` can still override the
 * stamp.
 */
let clock = 0;
const down = (key: string, extra: Partial<KeyRecord> = {}): KeyRecord => ({
  type: 'keydown',
  key,
  repeat: false,
  timeStamp: (clock += 10),
  ...extra,
});
/**
 * A held key arrives as further `keydown` events with `repeat` set, without a `keyup` between
 * them.
 */
const repeat = (key: string): KeyRecord => down(key, { repeat: true });
const up = (key: string, extra: Partial<KeyRecord> = {}): KeyRecord => ({
  type: 'keyup',
  key,
  repeat: false,
  timeStamp: (clock += 10),
  ...extra,
});
const press = (key: string, extra: Partial<KeyRecord> = {}): KeyRecord[] => [
  down(key, extra),
  up(key, extra),
];

/** Three links on the first screen, one far below it. */
const threeLinks: FakeStop[] = [
  { kind: 'link', index: 0, top: 100 },
  { kind: 'link', index: 1, top: 200 },
  { kind: 'link', index: 2, top: 300 },
  { kind: 'link', index: 3, top: 2000 },
];

describe('walking the stops with arrow left and right', () => {
  // The press alone changes nothing, because it may still become a long press; only the release
  // shows that it was short. Link 0 has its middle at 110, and 110 minus half the view (300) is
  // -190, so the scroll is held at 0.
  it('walks to the next link on release, and the release does not move it again', () => {
    const { send, log, state } = fakePage({ stops: threeLinks });
    expect(send(down('ArrowRight'))).toEqual(['handled']);
    expect(log).toEqual([]);
    expect(send(up('ArrowRight'))).toEqual(['handled']);
    expect(state.focusedLink).toBe(0);
    // The reveal after the frame centres the link's box, enlarged by 8 px, within the range.
    expect(log).toEqual(['highlight 0', 'scroll 0 200 easeOut']);
    send(...press('ArrowRight'));
    expect(state.focusedLink).toBe(1);
  });

  it.each([
    ['no stops at all', [] as FakeStop[], undefined, 'ArrowRight', []],
    ['past the last stop (no wrap)', threeLinks.slice(0, 2), 1, 'ArrowRight', []],
    ['before the first stop (no wrap)', threeLinks, 0, 'ArrowLeft', []],
    ['back from link 2', threeLinks, 2, 'ArrowLeft', ['highlight 1', 'scroll 0 200 easeOut']],
  ])('%s', (_name, stops, focusedLink, key, expected) => {
    const { send, log } = fakePage({ stops, focusedLink });
    expect(send(...press(key))).toEqual(['handled', 'handled']);
    expect(log).toEqual(expected);
  });

  // The view ends at 600, so link 2 at 300 is the last one above its bottom; link 3 at 2000 is not
  // considered.
  it('walking back with nothing highlighted starts from the last stop above the view bottom', () => {
    const { send, state } = fakePage({ stops: threeLinks });
    send(...press('ArrowLeft'));
    expect(state.focusedLink).toBe(2);
  });

  // Ten steps of 76.5 px give 765. Link 1 ends at 720 and has left the view as well, so link 2 at
  // 800 is the first on screen. Simply going on from link 0 would have given link 1.
  it('starts again from the first stop on screen once the highlighted link scrolled away', () => {
    const stops: FakeStop[] = [
      { kind: 'link', index: 0, top: 100 },
      { kind: 'link', index: 1, top: 700 },
      { kind: 'link', index: 2, top: 800 },
    ];
    const { send, state } = fakePage({ stops, focusedLink: 0, viewHeight: 600 });
    // Scroll down 10 steps: link 0 leaves the view, link 1 (bottom 720) is below its top.
    for (let i = 0; i < 10; i++) send(...press('ArrowDown'));
    expect(state.offset).toBe(765);
    send(...press('ArrowRight'));
    expect(state.focusedLink).toBe(2);
  });

  // Sharing the edge at 10 is no overlap, one pixel more is. A missing rectangle overlaps nothing,
  // so a stop without a box counts as off screen.
  it('a stop whose box only touches the view edge counts as off screen', () => {
    expect(
      overlaps(
        { left: 0, right: 10, top: 0, bottom: 10 },
        { left: 0, right: 10, top: 10, bottom: 20 },
      ),
    ).toBe(false);
    expect(
      overlaps(
        { left: 0, right: 10, top: 0, bottom: 11 },
        { left: 0, right: 10, top: 10, bottom: 20 },
      ),
    ).toBe(true);
    expect(overlaps(undefined, { left: 0, right: 10, top: 10, bottom: 20 })).toBe(false);
  });

  // The arrows stay handled without a layout, unlike the page keys, which are ignored in that
  // state.
  it('does nothing but still handles the key while the page is not laid out', () => {
    const { send, log } = fakePage({ stops: threeLinks, laidOut: false });
    expect(send(...press('ArrowRight'), ...press('ArrowDown'))).toEqual([
      'handled',
      'handled',
      'handled',
      'handled',
    ]);
    expect(log).toEqual([]);
  });
});

describe('holding a D-pad key', () => {
  it.each([
    ['ArrowLeft', 'back'],
    ['ArrowRight', 'forward'],
    ['Enter', 'home'],
    ['Select', 'home'],
  ])(
    'holding %s runs %s once, at the first repeat, and the release does nothing',
    (key, action) => {
      // A highlighted link is set up so that a stray walk or opening on release would show, either
      // in the log or as a changed `focusedLink`.
      const { send, log, state } = fakePage({ stops: threeLinks, focusedLink: 1 });
      expect(send(down(key), repeat(key), repeat(key), repeat(key), up(key))).toEqual(
        Array(5).fill('handled'),
      );
      expect(log).toEqual([action]);
      expect(state.focusedLink).toBe(1);
    },
  );

  it('without history operations a long press is still handled and does nothing', () => {
    const { send, log } = fakePage({ stops: threeLinks, withHistory: false });
    expect(send(down('ArrowLeft'), repeat('ArrowLeft'), up('ArrowLeft'))).toEqual(
      Array(3).fill('handled'),
    );
    expect(log).toEqual([]);
  });

  // Without a first press there is no held key to turn into a long press, so the repeats must not
  // go back in history and the release must not count as a short press.
  it('repeats of a key whose press the page never saw run nothing, and its release walks not', () => {
    const { send, log } = fakePage({ stops: threeLinks });
    send(repeat('ArrowLeft'), repeat('ArrowLeft'), up('ArrowLeft'));
    expect(log).toEqual([]);
  });

  // The second press replaces the first as the held key. The release of the first no longer
  // matches, so it walks nowhere and also clears the held key; the next press then starts fresh.
  it('a press of one key released after another key went down does not walk', () => {
    const { send, log, navigator } = fakePage({ stops: threeLinks });
    send(down('ArrowRight'), down('ArrowLeft'), up('ArrowRight'));
    expect(log).toEqual([]);
    expect(navigator.heldKey).toBeUndefined();
    // The next short press works normally.
    send(...press('ArrowRight'));
    expect(log).toEqual(['highlight 0', 'scroll 0 200 easeOut']);
  });
});

describe('the centre key', () => {
  // The highlight alone is not enough: at offset 1500, link 1 at 200 is far above the view, and
  // opening it would follow a link the reader cannot see.
  it.each([
    ['opens the highlighted link on screen', 1, 0, ['open gemini://site/1']],
    ['opens nothing when the highlighted link is scrolled out of view', 1, 1500, []],
    ['opens nothing without a highlighted link', -1, 0, []],
  ])('%s', (_name, focusedLink, offset, expected) => {
    const { send, log } = fakePage({ stops: threeLinks, focusedLink, offset });
    expect(send(...press('Enter'))).toEqual(['handled', 'handled']);
    expect(log).toEqual(expected);
  });

  // Both the press and the release must be ignored, so that the focused control gets the whole key
  // stroke.
  it('is left to a focused form field or button', () => {
    const stops: FakeStop[] = [{ kind: 'field', node: 'submit', top: 100 }];
    const { send, log } = fakePage({ stops, focusedNode: 'submit' });
    expect(send(...press('Enter'), ...press('Select'))).toEqual(Array(4).fill('ignored'));
    expect(log).toEqual([]);
  });
});

describe('scrolling with arrow up and down', () => {
  // A step is 76.5 px times the text scale. The last two rows show the limits: 50 - 76.5 is held
  // at 0, and 2380 + 76.5 at the maximum of 2400.
  it.each([
    ['down at scale 1', 'ArrowDown', 1, 0, 'scroll 76.5 100 easeOut'],
    ['down at scale 2', 'ArrowDown', 2, 0, 'scroll 153 100 easeOut'],
    ['up from 50 stops at the top', 'ArrowUp', 1, 50, 'scroll 0 100 easeOut'],
    ['down near the end stops at the end', 'ArrowDown', 1, 2380, 'scroll 2400 100 easeOut'],
  ])('%s', (_name, key, textScale, offset, expected) => {
    const { send, log } = fakePage({ textScale, offset });
    expect(send(down(key))).toEqual(['handled']);
    expect(log).toEqual([expected]);
  });

  // Scrolling acts on the press, so the release has nothing left to do. The second offset builds
  // on the first: 76.5 + 76.5 = 153.
  it('scrolls on every repeat and swallows the release', () => {
    const { send, log } = fakePage();
    expect(send(down('ArrowDown'), repeat('ArrowDown'), up('ArrowDown'))).toEqual(
      Array(3).fill('handled'),
    );
    expect(log).toEqual(['scroll 76.5 100 easeOut', 'scroll 153 100 easeOut']);
  });

  // The order matters in the log: the region takes the focus before the page moves. The caret in
  // the middle of a single-line field does not hold the key back.
  it('leaves a focused form before scrolling', () => {
    const stops: FakeStop[] = [
      { kind: 'field', node: 'name', top: 100, text: { multiline: false, length: 3, rtl: false } },
    ];
    const { send, log } = fakePage({ stops, focusedNode: 'name', caret: [1, 1] });
    send(down('ArrowDown'));
    expect(log).toEqual(['focus region', 'scroll 76.5 100 easeOut']);
  });

  // The caret is already at the end of the 30 characters, yet the arrow is still left to the
  // field: for up and down, a multi-line field is not left at its ends.
  it('stays in a multi-line field, which moves its caret', () => {
    const stops: FakeStop[] = [
      { kind: 'field', node: 'notes', top: 100, text: { multiline: true, length: 30, rtl: false } },
    ];
    const { send, log } = fakePage({ stops, focusedNode: 'notes', caret: [30, 30] });
    expect(send(...press('ArrowDown'), ...press('ArrowUp'))).toEqual(Array(4).fill('ignored'));
    expect(log).toEqual([]);
  });
});

describe('modified keys, Tab and Escape', () => {
  it.each([
    ['Shift+ArrowRight', down('ArrowRight', { shiftKey: true })],
    ['Alt+ArrowLeft', down('ArrowLeft', { altKey: true })],
    ['Control+Enter', down('Enter', { ctrlKey: true })],
    ['a letter', down('j')],
    ['a Tab release', up('Tab')],
  ])('%s is ignored', (_name, event) => {
    const { send, log } = fakePage({ stops: threeLinks });
    expect(send(event)).toEqual(['ignored']);
    expect(log).toEqual([]);
  });

  // The columns are the highlighted link, the Shift key, the verdict and the highlight afterwards.
  // At either end the highlight is cleared and the key ignored, so that the browser's own focus
  // movement can take over.
  it.each([
    ['Tab with nothing highlighted goes to link 0', -1, false, 'handled', 0],
    ['Shift+Tab with nothing highlighted is ignored', -1, true, 'ignored', -1],
    ['Tab moves to the next link', 1, false, 'handled', 2],
    ['Shift+Tab moves to the previous link', 1, true, 'handled', 0],
    [
      'Tab past the last link clears the highlight and lets the focus leave',
      3,
      false,
      'ignored',
      -1,
    ],
    ['Shift+Tab before the first link clears the highlight', 0, true, 'ignored', -1],
  ])('%s', (_name, focusedLink, shiftKey, verdict, after) => {
    const { send, state } = fakePage({ stops: threeLinks, focusedLink });
    expect(send(down('Tab', { shiftKey }))).toEqual([verdict]);
    expect(state.focusedLink).toBe(after);
  });

  it('Tab on a page without links is ignored', () => {
    const { send, log } = fakePage();
    expect(send(down('Tab'))).toEqual(['ignored']);
    expect(log).toEqual([]);
  });

  // Only the press is sent: Tab acts at once, unlike the arrows. No focus change appears in the
  // log.
  it('Tab moves only the highlight, and reveals the link after the frame', () => {
    const { send, log } = fakePage({ stops: threeLinks, focusedLink: 2 });
    send(down('Tab'));
    // Link 3 at 2000..2020, enlarged 1992..2028, middle 2010, minus the view's half height.
    expect(log).toEqual(['highlight 3', 'scroll 1710 200 easeOut']);
  });

  it.each([
    ['clears a highlighted link', 1, 'handled', ['highlight -1']],
    ['is ignored without one', -1, 'ignored', []],
  ])('Escape %s', (_name, focusedLink, verdict, expected) => {
    const { send, log } = fakePage({ stops: threeLinks, focusedLink });
    expect(send(down('Escape'))).toEqual([verdict]);
    expect(log).toEqual(expected);
  });
});

describe('form fields in the walk', () => {
  // Link numbers count links only, so link 1 is the fourth stop. A place in the walk and a link
  // index are therefore not interchangeable.
  const formPage = (rtl = false): FakeStop[] => [
    { kind: 'link', index: 0, top: 100 },
    { kind: 'field', node: 'query', top: 400, text: { multiline: false, length: 5, rtl } },
    { kind: 'field', node: 'go', top: 450 },
    { kind: 'link', index: 1, top: 500 },
  ];

  // The highlight goes before the field takes the real focus, so the two never mark different
  // stops together. The field's middle is 410, and 410 - 300 gives the offset 110.
  it('walks from a link into a text field: highlight cleared, real focus, field centred', () => {
    const { send, log, state } = fakePage({ stops: formPage(), focusedLink: 0 });
    send(...press('ArrowRight'));
    expect(state.focusedNode).toBe('query');
    expect(log).toEqual(['highlight -1', 'focus query', 'scroll 110 200 easeOut']);
  });

  // Whether an arrow leaves depends on where the caret can still go. In right-to-left text, arrow
  // right moves toward the start, so it leaves at 0 and stays at 5. It still walks on to the next
  // stop, `go`, not backwards.
  it.each([
    [
      'caret in the middle: the field moves its caret',
      false,
      [2, 2],
      'ArrowRight',
      'ignored',
      'query',
    ],
    ['caret at the end: on to the next stop at once', false, [5, 5], 'ArrowRight', 'handled', 'go'],
    [
      'caret at the start, arrow left: back to the link',
      false,
      [0, 0],
      'ArrowLeft',
      'handled',
      undefined,
    ],
    ['a selected range stays with the field', false, [0, 5], 'ArrowRight', 'ignored', 'query'],
    [
      'right to left, caret at the start, arrow right leaves',
      true,
      [0, 0],
      'ArrowRight',
      'handled',
      'go',
    ],
    [
      'right to left, caret at the end, arrow right stays',
      true,
      [5, 5],
      'ArrowRight',
      'ignored',
      'query',
    ],
  ] as const)('%s', (_name, rtl, caret, key, verdict, focusedAfter) => {
    const { send, state } = fakePage({
      stops: formPage(rtl),
      focusedNode: 'query',
      caret: [...caret],
    });
    // Only a press is sent, which shows that leaving a text field does not wait for the release.
    expect(send(down(key))).toEqual([verdict]);
    expect(state.focusedNode).toBe(focusedAfter);
  });

  it('at the end of the text the repeat and release are swallowed without walking again', () => {
    const { send, state, log } = fakePage({
      stops: formPage(),
      focusedNode: 'query',
      caret: [5, 5],
    });
    send(down('ArrowRight'));
    // Puts the focus back in the field at its end, where a new press would walk again. An empty
    // log then proves that the repeat neither walks nor goes forward in history, and that the
    // release does nothing more.
    state.focusedNode = 'query';
    log.length = 0;
    expect(send(repeat('ArrowRight'), up('ArrowRight'))).toEqual(['handled', 'handled']);
    expect(log).toEqual([]);
  });

  // A button has no caret to move, so the arrow walks on release as it does from a link. The
  // region must have the focus before link 1 is highlighted; 510 - 300 gives the offset 210.
  it('walking from a field to a link gives the region the focus first', () => {
    const { send, log, state } = fakePage({ stops: formPage(), focusedNode: 'go' });
    send(...press('ArrowRight'));
    expect(log).toEqual(['focus region', 'highlight 1', 'scroll 210 200 easeOut']);
    expect(state.focusedNode).toBeUndefined();
  });
});

describe('centringOffset', () => {
  const view: Rect = { left: 0, right: 400, top: 50, bottom: 650 };
  // The result is the offset plus the distance between the two middles, kept within 0 and `max`.
  // In the first row the box's middle is 1060 and the view's 350, hence 710; in the last row 1000
  // + 60 - 350 gives 710 too.
  it.each([
    ['a box below the view', { left: 0, right: 10, top: 1050, bottom: 1070 }, 0, 2400, 710],
    ['a box at the top stays at 0', { left: 0, right: 10, top: 60, bottom: 80 }, 0, 2400, 0],
    [
      'clamped to the end of the range',
      { left: 0, right: 10, top: 5050, bottom: 5070 },
      0,
      2400,
      2400,
    ],
    ['from a scrolled position', { left: 0, right: 10, top: 50, bottom: 70 }, 1000, 2400, 710],
  ])('%s', (_name, box, offset, max, expected) => {
    expect(centringOffset(box, view, { offset, max })).toBe(expected);
  });
});

describe('page keys', () => {
  // A view of 600 px over 3000 px of content: a page step is 600 less two lines (51 px).
  it.each([
    ['Space', down(' '), 1000, 1549],
    ['Shift+Space', down(' ', { shiftKey: true }), 1000, 451],
    ['Page Down', down('PageDown'), 1000, 1549],
    ['Page Up', down('PageUp'), 1000, 451],
    ['Page Up near the top', down('PageUp'), 100, 0],
    ['Page Down near the end', down('PageDown'), 2300, 2400],
    ['Home', down('Home'), 1000, 0],
    ['End', down('End'), 1000, 2400],
  ])('%s scrolls the column', (_, event, offset, expected) => {
    const page = fakePage({ offset });
    expect(page.send(event)).toEqual(['handled']);
    expect(page.state.offset).toBe(expected);
  });

  // The control `b` is not among the stops, so `editingText` returns undefined and only
  // `formFocused` tells that Space belongs to it. The start at offset 1000 leaves room to move
  // both ways, so any scroll would show.
  it.each([
    ['a text field has the focus', { focusedNode: 'f', stops: [textStop] }, down(' ')],
    ['a control has the focus (Space is its key)', { focusedNode: 'b' }, down(' ')],
    ['a modifier is held', {}, down('End', { ctrlKey: true })],
    ['nothing is laid out', { laidOut: false }, down('PageDown')],
  ])('leaves the key alone while %s', (_, options: FakeOptions, event) => {
    const page = fakePage({ offset: 1000, ...options });
    expect(page.send(event)).toEqual(['ignored']);
    expect(page.state.offset).toBe(1000);
  });
});

/**
 * An empty text field within the view at offset 1000. Its caret is at the start and the end at
 * once, and Space must still go to the field.
 */
const textStop: FakeStop = {
  kind: 'field',
  node: 'f',
  top: 1200,
  text: { multiline: false, length: 0, rtl: false },
};
