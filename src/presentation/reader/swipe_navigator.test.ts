/*
 * Drives `SwipeTracker` with tables of pointer steps and checks the shown offset, the outcome of a
 * release and which touches turn into swipes at all. A fake environment replaces the history and
 * the tween: it records each animation instead of running it, so after a release the tracker stays
 * in its settling state until the test plays the frames and the completion by hand. History
 * callbacks land in a log, which lets a test look both before and after the settle ends.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic } from './animation.ts';
import { displayedOffset, SwipeTracker, type PointerRecord } from './swipe_navigator.ts';

/**
 * With this width the shift limit is 0.85 * 400 = 340 px and the commit distance 0.3 * 400 = 120
 * px; the expected numbers below depend on both.
 */
const WIDTH = 400;

interface Settle {
  from: number;
  to: number;
  ms: number;
  frame: (value: number) => void;
  done: () => void;
  cancelled: boolean;
}

function fakeNavigator(canBack = true, canForward = true) {
  const log: string[] = [];
  const settles: Settle[] = [];
  const shown: number[] = [];
  const env = {
    canBack,
    canForward,
    // The closure names `tracker` before its declaration below; that works because the constructor
    // requests no redraw. Each redraw records the offset as drawn, after limits and resistance,
    // not the raw drag.
    redraw: () => shown.push(tracker.displayed),
    animate: (
      from: number,
      to: number,
      ms: number,
      curve: unknown,
      frame: (value: number) => void,
      done: () => void,
    ) => {
      // The tracker calls `animate` synchronously from the release, so a wrong curve fails inside
      // `run`.
      expect(curve).toBe(easeOutCubic);
      const settle: Settle = { from, to, ms, frame, done, cancelled: false };
      settles.push(settle);
      return { cancel: () => (settle.cancelled = true) };
    },
    onBack: () => log.push('back'),
    onForward: () => log.push('forward'),
  };
  const tracker = new SwipeTracker(env);
  // The tracker starts with width 0, which would clamp an unresisted drag to 0 and make the commit
  // distance 0, so the layout has to come before any step.
  tracker.layout(WIDTH);
  /** Runs the last settle animation to its end: a middle frame, the last frame, completion. */
  const finishSettle = (): void => {
    // Needs a release that has already started a settle; with an empty list the next line throws.
    const settle = settles.at(-1)!;
    settle.frame((settle.from + settle.to) / 2);
    settle.frame(settle.to);
    settle.done();
  };
  return { tracker, log, settles, shown, finishSettle, env };
}

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number?, string?];

/** Feeds steps of [kind, x, y, time, pointer id, pointer type]. */
function run(tracker: SwipeTracker, steps: Step[]): void {
  // Steps that omit the last two entries belong to touch pointer 1, so a second finger has to give
  // its own id.
  for (const [kind, x, y, timeStamp, pointerId = 1, pointerType = 'touch'] of steps) {
    const event: PointerRecord = { pointerId, pointerType, x, y, timeStamp };
    if (kind === 'down') tracker.pointerDown(event);
    else if (kind === 'move') tracker.pointerMove(event);
    else if (kind === 'up') tracker.pointerUp(event);
    else tracker.pointerCancel(event);
  }
}

/** A slow drag to the right or left by `distance` pixels, ending at about 10 px/s. */
function slowDrag(distance: number, type = 'touch'): Step[] {
  // The first move, 30 px across and 2 down after 100 ms, passes the slop and starts the drag. The
  // last covers 1 px in 100 ms, or 10 px/s, far below the commit speed of 500, so distance alone
  // decides. For 121 the x values run 200, 230, 320, 321.
  const sign = Math.sign(distance);
  return [
    ['down', 200, 300, 0, 1, type],
    ['move', 200 + sign * 30, 302, 100, 1, type],
    ['move', 200 + distance - sign, 304, 1000, 1, type],
    ['move', 200 + distance, 304, 1100, 1, type],
    ['up', 200 + distance, 304, 1200, 1, type],
  ];
}

describe('displayedOffset', () => {
  it.each([
    ['follows the finger within the limits', 100, true, true, 100],
    ['stops at 85 % of the width to the right', 380, true, true, 340],
    ['stops at 85 % of the width to the left', -400, true, true, -340],
    ['resists without a back step: a quarter', 200, false, true, 50],
    ['resists without a back step: at most 96 px', 400, false, true, 96],
    ['resists without a forward step: at least -96 px', -1000, true, false, -96],
    ['a drag to the left does not resist for a missing back step', -100, false, true, -100],
  ])('%s', (_name, drag, canBack, canForward, expected) => {
    // Resistance divides by four before capping: 200 gives 50, while 400 gives 100 and is cut to
    // 96.
    expect(displayedOffset(drag, WIDTH, canBack, canForward)).toBe(expected);
  });
});

describe('committing a swipe on release', () => {
  it.each([
    ['30 % of the width plus one pixel to the right goes back', 121, true, true, WIDTH, 'back'],
    ['exactly 30 % to the right springs back', 120, true, true, 0, undefined],
    ['30 % plus one to the left goes forward', -121, true, true, -WIDTH, 'forward'],
    ['exactly 30 % to the left springs back', -120, true, true, 0, undefined],
    ['far to the right without a back step springs back', 400, false, true, 0, undefined],
    ['far to the left without a forward step springs back', -400, true, false, 0, undefined],
  ])('%s', (_name, distance, canBack, canForward, target, action) => {
    const { tracker, log, settles, finishSettle } = fakeNavigator(canBack, canForward);
    run(tracker, slowDrag(distance));
    expect(settles.map((s) => s.to)).toEqual([target]);
    // The target is chosen at release, but the history callback waits for the tween's completion.
    expect(log).toEqual([]);
    finishSettle();
    expect(log).toEqual(action === undefined ? [] : [action]);
    expect(tracker.state).toBe('idle');
    expect(tracker.dragOffset).toBe(0);
  });

  it.each([
    ['a quick 40 px flick to the left goes forward', true, ['forward']],
    ['without a forward step the flick springs back', false, []],
  ])('%s', (_name, canForward, expected) => {
    const { tracker, log, finishSettle } = fakeNavigator(true, canForward);
    // The first move starts the drag without setting a velocity; the second gives -20 px in 10 ms.
    // At 40 px the distance is short of 120, so speed alone commits.
    run(tracker, [
      ['down', 300, 300, 0],
      ['move', 280, 300, 10],
      ['move', 260, 300, 20], // -2000 px/s
      ['up', 260, 300, 25],
    ]);
    finishSettle();
    expect(log).toEqual(expected);
  });

  it('a fling can commit against the drag', () => {
    const { tracker, log, finishSettle } = fakeNavigator();
    run(tracker, [
      ['down', 100, 300, 0],
      ['move', 140, 300, 100],
      ['move', 130, 300, 110], // -1000 px/s while still right of the start
      ['up', 130, 300, 120],
    ]);
    // The drag starts at 40 and loses 10. Settling starts from that same offset, even though its
    // target lies on the other side.
    expect(tracker.displayed).toBe(30);
    finishSettle();
    expect(log).toEqual(['forward']);
  });

  it('calls back once, only after the 200 ms settle, and ignores new touches meanwhile', () => {
    const { tracker, log, settles, finishSettle } = fakeNavigator();
    run(tracker, slowDrag(200));
    expect(settles).toHaveLength(1);
    expect(settles[0]).toMatchObject({ from: 200, to: WIDTH, ms: 200 });
    expect(tracker.state).toBe('settling');
    // Pointer 2 is never tracked, because a press during a settle is refused; its move and release
    // then match no tracked id.
    run(tracker, [
      ['down', 50, 50, 1300, 2],
      ['move', 150, 50, 1310, 2],
      ['up', 150, 50, 1320, 2],
    ]);
    expect(settles).toHaveLength(1);
    expect(log).toEqual([]);
    finishSettle();
    expect(log).toEqual(['back']);
  });

  it('a committed swipe never shows the page beyond 85 % of the width', () => {
    const { tracker, settles, shown } = fakeNavigator();
    run(tracker, slowDrag(300));
    // Empties the array in place, since `redraw` keeps pushing to this same one; the drag's own
    // redraws are dropped.
    shown.length = 0;
    settles[0]!.frame(380);
    settles[0]!.frame(WIDTH);
    expect(shown).toEqual([340, 340]);
  });

  it('a held-back page springs home from where it stands', () => {
    const { tracker, settles, shown } = fakeNavigator(false, true);
    // Raw 400 shows 96, and 96 * 4 = 384 becomes the tween's start. Frame 300 is then shown as 300
    // / 4 = 75, and completion redraws at 0.
    run(tracker, slowDrag(400));
    expect(tracker.displayed).toBe(96);
    // The tween starts at the raw offset that shows 96 px, so the first frame does not jump.
    expect(settles[0]).toMatchObject({ from: 384, to: 0 });
    shown.length = 0;
    settles[0]!.frame(300);
    settles[0]!.done();
    expect(shown).toEqual([75, 0]);
  });

  it('a cancelled drag springs back without committing, however far it went', () => {
    const { tracker, log, settles, finishSettle } = fakeNavigator();
    const steps = slowDrag(300);
    // `slowDrag` builds new steps on each call, so changing the last one affects no other test.
    // Released normally, 300 px would commit.
    steps[steps.length - 1]![0] = 'cancel';
    run(tracker, steps);
    expect(settles.map((s) => s.to)).toEqual([0]);
    finishSettle();
    expect(log).toEqual([]);
  });
});

describe('which touches become swipes', () => {
  it.each<[string, Step[], boolean]>([
    [
      'a touch whose first 20 px go mostly down, then sideways',
      [
        ['down', 100, 100, 0],
        ['move', 105, 120, 50],
        ['move', 250, 125, 100],
      ],
      false,
    ],
    [
      'a touch that rests half a second, then moves sideways',
      [
        ['down', 100, 100, 0],
        ['move', 130, 100, 500],
      ],
      false,
    ],
    [
      'a touch that moves sideways after 499 ms',
      [
        ['down', 100, 100, 0],
        ['move', 130, 100, 499],
      ],
      true,
    ],
    [
      'a diagonal at exactly 45 degrees',
      [
        ['down', 100, 100, 0],
        ['move', 120, 120, 50],
      ],
      false,
    ],
    [
      'a movement of exactly 18 px is still a tap',
      [
        ['down', 100, 100, 0],
        ['move', 118, 100, 50],
      ],
      false,
    ],
    [
      'a mouse drag',
      [
        ['down', 100, 100, 0, 1, 'mouse'],
        ['move', 300, 100, 50, 1, 'mouse'],
      ],
      false,
    ],
    [
      'a pen drag',
      [
        ['down', 100, 100, 0, 1, 'pen'],
        ['move', 300, 100, 50, 1, 'pen'],
      ],
      true,
    ],
  ])('%s', (_name, steps, swipes) => {
    const { tracker } = fakeNavigator();
    run(tracker, steps);
    // No row releases its pointer, so a started swipe is still dragging here. The limits are
    // exact: 18 px keeps watching, while 500 ms or equal horizontal and vertical movement gives
    // the touch up.
    expect(tracker.dragging).toBe(swipes);
  });

  it('starts with the whole horizontal movement so far, then follows the finger', () => {
    const { tracker, shown } = fakeNavigator();
    run(tracker, [
      ['down', 100, 100, 0],
      ['move', 110, 101, 20],
      ['move', 125, 103, 40],
      ['move', 160, 110, 60],
    ]);
    // The 10 px move stays within the slop and draws nothing. The next shows all 25 px, with no
    // slop subtracted, and the last adds 35 px in 20 ms, hence 1750 px/s.
    expect(shown).toEqual([25, 60]);
    expect(tracker.velocity).toBe(1750);
  });

  it('a dropped touch stays dropped, and a release while watching settles nothing', () => {
    const { tracker, settles } = fakeNavigator();
    run(tracker, [
      ['down', 100, 100, 0],
      ['move', 100, 130, 20],
    ]);
    expect(tracker.state).toBe('idle');
    // Same pointer id, but dropping the touch cleared the tracked pointer, so it takes a new press
    // to be followed again.
    run(tracker, [['move', 300, 130, 40]]);
    expect(tracker.dragging).toBe(false);
    run(tracker, [
      ['down', 100, 100, 100],
      ['up', 105, 100, 150],
    ]);
    expect(tracker.state).toBe('idle');
    expect(settles).toEqual([]);
  });

  it('a second finger put down during a swipe is ignored', () => {
    const { tracker, log, finishSettle } = fakeNavigator();
    run(tracker, [
      ['down', 100, 100, 0],
      ['move', 150, 100, 100],
      ['down', 300, 200, 150, 2],
      ['move', 0, 200, 160, 2],
      ['up', 0, 200, 170, 2],
    ]);
    expect(tracker.dragging).toBe(true);
    expect(tracker.dragOffset).toBe(50);
    // The first finger's last record is still x 150 at 100 ms, so this adds 110 px for an offset
    // of 160, past the 120 needed; at about 122 px/s speed plays no part.
    run(tracker, [
      ['move', 260, 100, 1000],
      ['up', 260, 100, 1100],
    ]);
    finishSettle();
    expect(log).toEqual(['back']);
  });
});
