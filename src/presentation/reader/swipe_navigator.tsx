/**
 * `SwipeNavigator`: wraps the page area so that dragging it sideways turns back or forward
 * through the history. The page follows the finger with the neighbour page sliding in beside
 * it; on release the page settles away and the history moves, or springs back.
 *
 * The pointer events are watched on their way to the page, never taken from it, so links,
 * selection and vertical scrolling inside the page work as before. The page's offset is
 * painted straight onto its layer, so a drag does not rebuild the page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { _Peek } from './peek.tsx';
import { runTween } from './animation.ts';
import { SwipeTracker, type PointerRecord } from './swipe_navigator.ts';
import './swipe_navigator.css';

export interface SwipeNavigatorProps {
  /** A back step exists. */
  readonly canBack: boolean;
  /** A forward step exists. */
  readonly canForward: boolean;
  /** The current page's background, for the placeholder of a neighbour not yet built. */
  readonly peekColor: string;
  readonly onBack: () => void;
  readonly onForward: () => void;
  /** The drawn neighbour pages, painted over their own background. */
  readonly backView?: ReactNode;
  readonly forwardView?: ReactNode;
  readonly backTitle?: string;
  readonly forwardTitle?: string;
  /** The page area. */
  readonly child: ReactNode;
}

type Side = 'back' | 'forward' | undefined;

const recordOf = (event: PointerEvent): PointerRecord => ({
  pointerId: event.pointerId,
  pointerType: event.pointerType,
  x: event.clientX,
  y: event.clientY,
  timeStamp: event.timeStamp,
});

export function SwipeNavigator(props: SwipeNavigatorProps): ReactNode {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const root = useRef<HTMLDivElement | null>(null);
  const pageLayer = useRef<HTMLDivElement | null>(null);
  const neighbourLayer = useRef<HTMLDivElement | null>(null);
  const peekStrip = useRef<HTMLDivElement | null>(null);
  const [side, setSide] = useState<Side>(undefined);

  const [tracker] = useState(
    () =>
      new SwipeTracker({
        get canBack() {
          return latest.current.canBack;
        },
        get canForward() {
          return latest.current.canForward;
        },
        redraw: () => paint(),
        animate: (from, to, ms, curve, frame, done) => runTween(from, to, ms, curve, frame, done),
        onBack: () => latest.current.onBack(),
        onForward: () => latest.current.onForward(),
      }),
  );

  /** Paints the page and the neighbour at the shown offset. */
  function paint(): void {
    const s = tracker.displayed;
    const w = tracker.width;
    const { canBack, canForward } = latest.current;
    const shownSide: Side = s > 0 && canBack ? 'back' : s < 0 && canForward ? 'forward' : undefined;
    if (pageLayer.current !== null) {
      pageLayer.current.style.transform = s === 0 ? '' : `translate3d(${s}px, 0, 0)`;
      // While it moves, the page has an edge and a shadow over its neighbour.
      pageLayer.current.classList.toggle('sn-moving', s !== 0);
    }
    if (neighbourLayer.current !== null && shownSide !== undefined) {
      const shift = shownSide === 'back' ? s - w : w + s;
      neighbourLayer.current.style.transform = `translate3d(${shift}px, 0, 0)`;
    }
    if (peekStrip.current !== null) peekStrip.current.style.width = `${Math.abs(s)}px`;
    setSide(shownSide);
  }

  // The neighbour layer appears a render after the offset asked for it.
  useLayoutEffect(() => {
    if (side !== undefined) paint();
  });

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    // The observer reports the first size with the first frame's layout: reading it here
    // would lay the whole screen out once more while it is being drawn.
    if (typeof ResizeObserver === 'undefined') {
      tracker.layout(element.clientWidth);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) tracker.layout(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [tracker]);

  useEffect(() => {
    const layer = pageLayer.current;
    if (layer === null) return;
    const down = (event: PointerEvent): void => tracker.pointerDown(recordOf(event));
    const move = (event: PointerEvent): void => tracker.pointerMove(recordOf(event));
    const up = (event: PointerEvent): void => tracker.pointerUp(recordOf(event));
    const cancel = (event: PointerEvent): void => tracker.pointerCancel(recordOf(event));
    const options = { capture: true, passive: true } as const;
    layer.addEventListener('pointerdown', down, options);
    layer.addEventListener('pointermove', move, options);
    layer.addEventListener('pointerup', up, options);
    layer.addEventListener('pointercancel', cancel, options);
    return () => {
      layer.removeEventListener('pointerdown', down, options);
      layer.removeEventListener('pointermove', move, options);
      layer.removeEventListener('pointerup', up, options);
      layer.removeEventListener('pointercancel', cancel, options);
      tracker.dispose();
    };
  }, [tracker]);

  // A neighbour page slides in whole; the placeholder keeps its arrow and title in the strip
  // that shows, since the page never moves far enough to uncover the placeholder's outer edge.
  const peek = (back: boolean, title: string | undefined): ReactNode => (
    <div
      className={back ? 'sn-peek sn-peek-back' : 'sn-peek sn-peek-forward'}
      style={{ background: props.peekColor }}
    >
      <div className="sn-peek-strip" ref={peekStrip}>
        <_Peek back={back} color={props.peekColor} title={title} />
      </div>
    </div>
  );
  let neighbour: ReactNode = null;
  if (side === 'back') neighbour = props.backView ?? peek(true, props.backTitle);
  else if (side === 'forward') neighbour = props.forwardView ?? peek(false, props.forwardTitle);

  return (
    <div className="sn" ref={root}>
      {neighbour !== null && (
        <div className="sn-neighbour" ref={neighbourLayer} aria-hidden="true" inert>
          {neighbour}
        </div>
      )}
      <div className="sn-page" ref={pageLayer}>
        {props.child}
      </div>
    </div>
  );
}
