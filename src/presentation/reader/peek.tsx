/*
 * Draws a stateless pane from its props alone: a background colour, an arrow and an optional
 * title.
 */
import type { ReactNode } from 'react';

/** The placeholder shown for a neighbour page that is not built yet while swiping. */
export function _Peek(props: { back: boolean; color: string; title?: string }): ReactNode {
  // `back` picks the left-pointing arrow, otherwise the right-pointing one, and reaches style
  // sheets as the text "true" or "false"; an undefined or empty title adds no element, leaving the
  // arrow alone.
  const { back, color, title } = props;
  return (
    <div
      className="quen-peek"
      data-back={back ? 'true' : 'false'}
      style={{ background: color }}
      dir="ltr"
    >
      <div className="quen-peek-column">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path
            d={
              back
                ? 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'
                : 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z'
            }
          />
        </svg>
        {title !== undefined && title !== '' && <div className="quen-peek-title">{title}</div>}
      </div>
    </div>
  );
}
