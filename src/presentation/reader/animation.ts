/**
 * Easing curves and a frame-driven tween, shared by the keyboard scrolling and the swipe
 * navigator. The curves are pure; `runTween` drives one with the browser's animation frames.
 */

/** Maps the elapsed fraction of an animation (0 to 1) to the fraction of the way covered. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with the two given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number): number =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number): number =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Solve x(t) = x: Newton steps from a good guess, bisection when the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return coordinate(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

/** Starts fast, slows towards the end. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** The stronger ease-out of the settling page. */
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);

/** A running tween; cancelling it stops the frames and skips its completion. */
export interface Tween {
  cancel(): void;
}

/**
 * Tweens a value from `from` to `to` over `ms` milliseconds, calling `frame` with each value
 * (the last call has exactly `to`) and then `done`.
 */
export function runTween(
  from: number,
  to: number,
  ms: number,
  curve: Curve,
  frame: (value: number) => void,
  done?: () => void,
): Tween {
  let handle = 0;
  let start: number | undefined;
  let live = true;
  const step = (now: number): void => {
    if (!live) return;
    start ??= now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    frame(t >= 1 ? to : from + (to - from) * curve(t));
    if (t >= 1) {
      live = false;
      done?.();
      return;
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return {
    cancel: () => {
      live = false;
      cancelAnimationFrame(handle);
    },
  };
}
