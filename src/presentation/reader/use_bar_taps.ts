/**
 * Short taps on the page show or hide the bar; a press that a control takes (a link, a button,
 * a field) leaves it alone. Controls say they took a press by setting `activated`.
 */
import { useRef, type PointerEvent, type RefObject } from 'react';
import { textFieldFocused } from './quen_page_view.tsx';
import { isTap, type PointerSample } from './reader_rules.ts';
import type { SetBars } from './use_bar_visibility.ts';

export interface BarTaps {
  /** Set by whatever acts on a press, so that the tap does not also move the bar. */
  readonly activated: { current: boolean };
  /** The capturing pointer handlers of the page's region. */
  readonly handlers: {
    onPointerDownCapture: (event: PointerEvent) => void;
    onPointerUpCapture: (event: PointerEvent) => void;
    onPointerCancelCapture: () => void;
  };
}

export function useBarTaps(setBars: SetBars, mounted: RefObject<boolean>): BarTaps {
  const downPosition = useRef<PointerSample | undefined>(undefined);
  const activated = useRef(false);
  const onPointerDownCapture = (event: PointerEvent): void => {
    // Only the main button taps; a right click opens a menu and leaves the bars alone.
    if (event.button !== 0) {
      downPosition.current = undefined;
      return;
    }
    downPosition.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    activated.current = false;
  };
  const onPointerUpCapture = (event: PointerEvent): void => {
    const tap = isTap(downPosition.current, {
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
    });
    downPosition.current = undefined;
    if (!tap) return;
    // A press on a control is that control's; the flag may be set only when its click arrives.
    if ((event.target as Element).closest('a, button, input, select, textarea, label') !== null)
      return;
    requestAnimationFrame(() => {
      if (mounted.current && !activated.current && !textFieldFocused()) setBars((v) => !v);
    });
  };
  const onPointerCancelCapture = (): void => {
    downPosition.current = undefined;
  };
  return {
    activated,
    handlers: { onPointerDownCapture, onPointerUpCapture, onPointerCancelCapture },
  };
}
