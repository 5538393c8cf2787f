/**
 * The page views of the reader's body: the one of the page shown, and those of pages just left
 * whose drawing is still being taken apart (see QuenPageView's `onRetired`), so that leaving a
 * long page never removes half a million elements in one task.
 *
 * Every drawing has a key of its own: a page left keeps its view (and its key) while it is taken
 * apart, and going back to it draws it anew beside the old drawing.
 */
import { useCallback, useState } from 'react';
import type { QuenPage } from '../../quen/document.ts';

/** A drawing of a page left, with what it was drawn with when it was left. */
export interface RetiringView {
  readonly key: string;
  readonly page: QuenPage;
  readonly visited: ReadonlySet<string>;
}

interface Views {
  /** The key of the view shown (`viewKeyOf` its address), if a page is shown. */
  readonly viewKey: string | undefined;
  /** Numbers the drawings. */
  readonly serial: number;
  readonly page: QuenPage | undefined;
  readonly visited: ReadonlySet<string>;
  /** Newest first. */
  readonly retiring: readonly RetiringView[];
}

export interface PageViews {
  /** The React key of the view of the page shown. */
  readonly key: string;
  readonly retiring: readonly RetiringView[];
  /** The drawing keyed `key` is taken apart: its view may go. */
  retired(key: string): void;
}

const keyOf = (serial: number): string => `view-${serial}`;

export function usePageRetirement(
  viewKey: string | undefined,
  page: QuenPage | undefined,
  visited: ReadonlySet<string>,
): PageViews {
  const [views, setViews] = useState<Views>(() => ({
    viewKey,
    serial: 0,
    page,
    visited,
    retiring: [],
  }));
  let shown = views;
  if (views.viewKey !== viewKey) {
    // Another page: the drawing of the one left (as it was last drawn) is taken apart.
    const left = views.page;
    shown = {
      viewKey,
      serial: views.serial + 1,
      page,
      visited,
      retiring:
        views.viewKey === undefined || left === undefined
          ? views.retiring
          : [{ key: keyOf(views.serial), page: left, visited: views.visited }, ...views.retiring],
    };
    setViews(shown);
  } else if (views.page !== page || views.visited !== visited) {
    shown = { ...views, page, visited };
    setViews(shown);
  }
  const retired = useCallback(
    (key: string) =>
      setViews((current) => ({
        ...current,
        retiring: current.retiring.filter((view) => view.key !== key),
      })),
    [],
  );
  return { key: keyOf(shown.serial), retiring: shown.retiring, retired };
}
