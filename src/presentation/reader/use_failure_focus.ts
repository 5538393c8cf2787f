/** A new failure takes the focus once, onto its first button (unless a text field has it). */
import { useEffect, useRef, type RefObject } from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import type { QuenPage } from '../../quen/document.ts';
import { textFieldFocused } from './quen_page_view.tsx';

/**
 * Remembers the last failure by object identity, so a render with the same object leaves the focus
 * alone, while a new object of the same kind moves it.
 */
export function useFailureFocus(
  page: QuenPage | undefined,
  error: BrowseError | undefined,
  errorFocus: RefObject<HTMLElement | null>,
  mounted: RefObject<boolean>,
): void {
  const focusedError = useRef<BrowseError | undefined>(undefined);
  useEffect(() => {
    if (page !== undefined || error === undefined) {
      // Forgetting the failure lets the same object take the focus again once a page has shown in
      // between.
      focusedError.current = undefined;
      return;
    }
    if (error === focusedError.current) return;
    focusedError.current = error;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || textFieldFocused()) return;
      // Document order decides the match, not selector order: an input ahead of a button wins.
      errorFocus.current
        ?.querySelector<HTMLElement>('button, a[href], input, [tabindex="0"]')
        ?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [page, error, errorFocus, mounted]);
}
