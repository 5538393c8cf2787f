/**
 * The keys the reader screen handles when nothing inside it took them: the context-menu key
 * shows or hides the bar (and moves the focus there or back to the page), Down leaves the
 * address field for the page, Left and Right at the ends of the field reach the bar's buttons.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { arrowLeavesField } from './reader_rules.ts';
import type { SetBars } from './use_bar_visibility.ts';

/** The element of the bar to the left or right of the field, by position on the screen. */
function neighbourOf(field: HTMLElement, left: boolean): HTMLElement | undefined {
  const bar = field.closest('.ab');
  if (bar === null) return undefined;
  const own = field.getBoundingClientRect();
  const x = own.left + own.width / 2;
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const element of bar.querySelectorAll<HTMLElement>('button, input')) {
    if (element === field) continue;
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const distance = left ? x - cx : cx - x;
    if (distance > 0 && distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best;
}

export function useScreenKeys(options: {
  addressFocus: RefObject<HTMLInputElement | null>;
  pageFocus: RefObject<HTMLElement | null>;
  barsVisible: boolean;
  setBars: SetBars;
}): (event: KeyboardEvent) => void {
  const { addressFocus, pageFocus, barsVisible, setBars } = options;
  return (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.repeat) return;
    const field = addressFocus.current;
    const inField = field !== null && document.activeElement === field;
    switch (event.key) {
      case 'ContextMenu': {
        event.preventDefault();
        const show = !barsVisible;
        setBars(show);
        requestAnimationFrame(() => {
          if (show) addressFocus.current?.focus();
          else pageFocus.current?.focus({ preventScroll: true });
        });
        return;
      }
      case 'ArrowDown':
        if (!inField) return;
        event.preventDefault();
        pageFocus.current?.focus({ preventScroll: true });
        return;
      case 'ArrowLeft':
      case 'ArrowRight': {
        // Alt+Left and Alt+Right are the browser's Back and Forward.
        if (
          event.altKey ||
          event.ctrlKey ||
          event.metaKey ||
          !inField ||
          !arrowLeavesField(event.key, field.selectionStart, field.selectionEnd, field.value.length)
        )
          return;
        const target = neighbourOf(field, event.key === 'ArrowLeft');
        if (target === undefined) return;
        event.preventDefault();
        target.focus();
        return;
      }
    }
  };
}
