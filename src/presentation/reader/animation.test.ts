/*
 * Samples both ease-out curves at 101 even points for shape and closeness to the cubic formula,
 * and checks the Bézier solver on control points whose answer is known.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, easeOutCubic } from './animation.ts';

describe('easing curves', () => {
  const samples = Array.from({ length: 101 }, (_, i) => i / 100);

  it.each([
    ['easeOut', easeOut],
    ['easeOutCubic', easeOutCubic],
  ])('%s runs from 0 to 1, rising, ahead of linear', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    for (let i = 1; i < samples.length; i++) {
      expect(curve(samples[i]!)).toBeGreaterThanOrEqual(curve(samples[i - 1]!));
      expect(curve(samples[i]!)).toBeGreaterThanOrEqual(samples[i]! - 1e-9);
    }
  });

  it('easeOutCubic follows 1 - (1 - t)³ closely', () => {
    for (const t of samples)
      expect(Math.abs(easeOutCubic(t) - (1 - (1 - t) ** 3))).toBeLessThan(0.03);
  });

  it('the linear control points give the identity', () => {
    // With these points both coordinates reduce to t itself, so the solver's first guess, t = x,
    // is already the answer.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of samples) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
