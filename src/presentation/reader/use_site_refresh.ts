/** One subscription refresh per address shown, started once the page is on screen. */
import { useEffect, useRef, type RefObject } from 'react';
import type { QuenPage } from '../../quen/document.ts';
import type { ScreenSubscriptionsService } from './services.ts';
import type { Report } from './use_action_report.ts';

/**
 * Records the address in a set that outlives renders, then starts the refresh in the next
 * animation frame if still mounted.
 */
export function useSiteRefresh(
  page: QuenPage | undefined,
  subscriptions: ScreenSubscriptionsService,
  report: Report,
  mounted: RefObject<boolean>,
): void {
  const refreshedAddresses = useRef(new Set<string>());
  useEffect(() => {
    if (page === undefined || refreshedAddresses.current.has(page.url)) return;
    // Marked before the frame runs, so another page object with the same URL, as after going back,
    // starts no second refresh.
    refreshedAddresses.current.add(page.url);
    const frame = requestAnimationFrame(() => {
      if (mounted.current) report(subscriptions.refreshSite(page));
    });
    return () => cancelAnimationFrame(frame);
  }, [page, subscriptions, report, mounted]);
}
