/**
 * Whether the reader's bar shows, and when it last moved: scroll changes right after a move are
 * the bar's own relayout, not the reader's.
 */
import { useCallback, useRef, useState } from 'react';

/** How long scroll changes are not taken for the user's after the bar moved (its own relayout). */
export const BAR_SETTLE_MS = 250;

export type SetBars = (visible: boolean | ((current: boolean) => boolean)) => void;

export function useBarVisibility(): {
  barsVisible: boolean;
  setBars: SetBars;
  /** When the bar last moved (`performance.now()`); the page moved by Quen counts too. */
  barChangedAt: { current: number };
} {
  const [barsVisible, setBarsVisible] = useState(true);
  const barChangedAt = useRef(0);
  const setBars = useCallback<SetBars>((visible) => {
    setBarsVisible((current) => {
      const next = typeof visible === 'function' ? visible(current) : visible;
      if (next !== current) barChangedAt.current = performance.now();
      return next;
    });
  }, []);
  return { barsVisible, setBars, barChangedAt };
}
