/** A neighbour page, shown where the reader left it while swiping; it only shows. */
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { QuenUrls } from '../../application/pages/quen_urls.ts';
import type { QuenPage } from '../../quen/document.ts';
import { paletteFor } from './palettes.ts';
import { QuenPageView } from './quen_page_view.tsx';

/**
 * Computes the page's palette, hands the page and the reading settings to `QuenPageView`, and then
 * moves that view's own scrolling element to `offset`. The open and submit handlers do nothing and
 * autofocus is off, so drawing a neighbour neither navigates nor asks for the focus.
 */
export function NeighbourView(props: {
  offset?: number;
  page: QuenPage;
  dark: boolean;
  variant: string;
  font: string;
  textScale: number;
  visited: ReadonlySet<string>;
}): ReactNode {
  const { page, dark, variant, font, textScale, visited, offset = 0 } = props;
  const palette = useMemo(
    () => paletteFor(dark, page.variant, variant, page.url),
    [dark, page, variant],
  );
  const box = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the page is not first seen at its top; a
  // changed page is placed again.
  useLayoutEffect(() => {
    const scroller = box.current?.querySelector<HTMLElement>('.qp-scroll');
    if (scroller != null) scroller.scrollTop = offset;
  }, [offset, page]);
  return (
    <div ref={box} className="rs-neighbour" style={{ background: palette.background }}>
      <QuenPageView
        page={page}
        palette={palette}
        fontFamily={font}
        textScale={textScale}
        visited={visited}
        onOpen={() => {}}
        onSubmit={() => {}}
        internal={QuenUrls.isInternal(page.url)}
        autofocus={false}
      />
    </div>
  );
}
