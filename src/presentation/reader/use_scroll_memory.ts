/**
 * The reading position of each history entry: kept while the reader scrolls, and brought back
 * when the entry shows again (a new entry opens at its top). The scroll also moves the bar.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { QuenPage } from '../../quen/document.ts';
import type { ScrollMemory } from './history_sync.ts';
import { barVisibleAfterScroll } from './reader_rules.ts';
import type { ScrollController } from './scroll_controller.ts';
import { BAR_SETTLE_MS, type SetBars } from './use_bar_visibility.ts';

/** Frames a restored reading position is tried for while the page is still being drawn. */
const RESTORE_FRAMES = 120;

export function useScrollMemory(options: {
  page: QuenPage | undefined;
  /** The navigation: the position of its current entry is read when another page shows. */
  browser: { readonly index: number };
  pageScroll: ScrollController;
  scrollMemory: ScrollMemory;
  setBars: SetBars;
  barChangedAt: { current: number };
  mounted: RefObject<boolean>;
}): void {
  const { page, browser, pageScroll, scrollMemory, setBars, barChangedAt, mounted } = options;
  /** The history entry and page the page view shows: scroll offsets are saved for it. */
  const shownEntry = useRef<{ index: number; url: string } | undefined>(undefined);

  // The scroll rule; and the reading position of the entry shown, kept for coming back to it.
  useEffect(
    () =>
      pageScroll.addListener((offset, previous) => {
        const entry = shownEntry.current;
        if (entry !== undefined) scrollMemory.record(entry.index, offset);
        if (offset > 0 && performance.now() - barChangedAt.current < BAR_SETTLE_MS) return;
        setBars((current) => barVisibleAfterScroll(current, offset, previous));
      }),
    [pageScroll, setBars, scrollMemory, barChangedAt],
  );

  // Another entry shown: the bar shows, and the page opens where the reader left it (a new
  // entry at its top). The position is set again on later frames while the page is still
  // being drawn and too short for it.
  useEffect(() => {
    if (page === undefined) return;
    const index = browser.index;
    const before = shownEntry.current;
    shownEntry.current = { index, url: page.url };
    if (before !== undefined && before.index === index && before.url === page.url) return;
    setBars(true);
    const target = scrollMemory.offsetOf(index) ?? 0;
    let frames = 0;
    let frame = 0;
    const place = (): void => {
      const element = pageScroll.scrollElement;
      if (element === undefined || !mounted.current) return;
      // Moving the page here is not the reader scrolling: the bar stays.
      barChangedAt.current = performance.now();
      if (Math.abs(element.scrollTop - target) > 1) element.scrollTop = target;
      const reachable = element.scrollHeight - element.clientHeight >= target;
      if ((!reachable || Math.abs(element.scrollTop - target) > 1) && ++frames < RESTORE_FRAMES) {
        frame = requestAnimationFrame(place);
      }
    };
    // First in the frame that draws the page: reading the position here would lay the whole
    // document out while it is being committed.
    frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
  }, [page, browser, pageScroll, scrollMemory, setBars, barChangedAt, mounted]);
}
