/**
 * Real touch sequences for browser tests, sent through the DevTools protocol
 * (Input.dispatchTouchEvent), each event stamped with a time of the test's choosing. The page
 * sees those stamps as the events' `timeStamp`, so speeds and rests are exact however fast or
 * slow the machine sends them.
 *
 *   const screen = await TouchScreen.of(page);
 *   const finger = await screen.down(100, 400);      time 0
 *   await finger.moveTo(120, 400, 40);               20 px right, 40 ms later
 *   await finger.up(100);                            lifted 100 ms after it went down
 *
 *   await screen.gesture(slide({ x: 100, y: 400 }, { dx: 121 }, 10, 40), 100);
 */
import type { CDPSession, Page } from 'playwright-core';

/** A finger position, `at` milliseconds after the finger went down. */
export interface TouchStep {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

export interface Finger {
  /** Moves the finger to (x, y) at `at` ms after it went down. */
  moveTo(x: number, y: number, at: number): Promise<void>;
  /** Lifts the finger where it is, at `at` ms after it went down. */
  up(at: number): Promise<void>;
}

export class TouchScreen {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  /** Puts one finger down at (x, y); its clock starts now. */
  async down(x: number, y: number): Promise<Finger> {
    // Seconds since the epoch, as the protocol wants them.
    const start = Date.now() / 1000;
    const stamp = (at: number): number => start + at / 1000;
    const session = this.session;
    let last = 0;
    const check = (at: number): void => {
      if (at < last) throw new Error(`touch times must not go back (${at} ms after ${last} ms)`);
      last = at;
    };
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
      timestamp: stamp(0),
    });
    return {
      async moveTo(nx, ny, at) {
        check(at);
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: nx, y: ny, id: 1 }],
          timestamp: stamp(at),
        });
      },
      async up(at) {
        check(at);
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [],
          timestamp: stamp(at),
        });
      },
    };
  }

  /** Runs a whole touch: down at the first step, through the others, lifted at `liftAt` ms. */
  async gesture(steps: readonly TouchStep[], liftAt: number): Promise<void> {
    const [first, ...rest] = steps;
    if (first === undefined) throw new Error('a touch needs at least one step');
    const finger = await this.down(first.x, first.y);
    for (const step of rest) await finger.moveTo(step.x, step.y, step.at);
    await finger.up(liftAt);
  }
}

/**
 * A straight slide from `from` by (dx, dy), in moves of at most `stepPx` pixels along the
 * longer axis every `stepMs` milliseconds; the first step is the starting point at time 0.
 * The last move is whatever remains, so a slide of 121 px in 10 px moves ends with a 1 px one.
 */
export function slide(
  from: { readonly x: number; readonly y: number },
  by: { readonly dx?: number; readonly dy?: number },
  stepPx: number,
  stepMs: number,
): TouchStep[] {
  const dx = by.dx ?? 0;
  const dy = by.dy ?? 0;
  const length = Math.max(Math.abs(dx), Math.abs(dy));
  const steps: TouchStep[] = [{ x: from.x, y: from.y, at: 0 }];
  let covered = 0;
  let at = 0;
  while (covered < length) {
    covered = Math.min(length, covered + stepPx);
    at += stepMs;
    const share = covered / length;
    steps.push({ x: from.x + dx * share, y: from.y + dy * share, at });
  }
  return steps;
}
