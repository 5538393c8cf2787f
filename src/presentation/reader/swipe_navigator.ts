/**
 * The gesture rules of the swipe navigator: which touch becomes a swipe, how far the page
 * follows it, and whether its release goes back, forward or springs back.
 *
 * The tracker is fed plain pointer records and works through a small environment (the history
 * steps that exist, a redraw request, a tween and the two history operations), so the whole
 * gesture can be driven from a table of events.
 */
import { easeOutCubic, type Curve } from './animation.ts';

/** One pointer event as the page area sees it. */
export interface PointerRecord {
  readonly pointerId: number;
  /** "touch", "pen" or "mouse". */
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly timeStamp: number;
}

export interface SwipeEnvironment {
  readonly canBack: boolean;
  readonly canForward: boolean;
  /** The shown offset changed. */
  redraw(): void;
  /**
   * Tweens a value over `ms` milliseconds along `curve`, calling `frame` with each value and
   * `done` once it has reached `to`.
   */
  animate(
    from: number,
    to: number,
    ms: number,
    curve: Curve,
    frame: (value: number) => void,
    done: () => void,
  ): { cancel(): void };
  onBack(): void;
  onForward(): void;
}

/** Movement after which a touch either becomes a swipe or is left to the page. */
export const SWIPE_SLOP = 18;
/** A touch that rests this long before moving never swipes. */
export const SWIPE_START_MS = 500;
/** Largest shift of the page without a neighbour to go to. */
export const RESIST_LIMIT = 96;
/** The page never moves further than this part of the width. */
export const MAX_SHIFT = 0.85;
/** A release beyond this part of the width commits. */
export const COMMIT_SHARE = 0.3;
/** A release faster than this (pixels per second) commits. */
export const COMMIT_SPEED = 500;
export const SETTLE_MS = 200;

export type SwipeState = 'idle' | 'watching' | 'dragging' | 'settling';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The shown offset for a raw drag offset. */
export function displayedOffset(
  dragOffset: number,
  width: number,
  canBack: boolean,
  canForward: boolean,
): number {
  if (dragOffset > 0 && !canBack) return Math.min(dragOffset / 4, RESIST_LIMIT);
  if (dragOffset < 0 && !canForward) return Math.max(dragOffset / 4, -RESIST_LIMIT);
  const limit = MAX_SHIFT * width;
  return Math.min(limit, Math.max(-limit, dragOffset));
}

/** The raw drag offset that is shown as `shown` (the smallest one, where there are several). */
function rawFor(shown: number, canBack: boolean, canForward: boolean): number {
  if ((shown > 0 && !canBack) || (shown < 0 && !canForward)) return shown * 4;
  return shown;
}

export class SwipeTracker {
  /** The raw horizontal offset of the page, positive to the right. */
  dragOffset = 0;
  dragging = false;
  /** The navigator's width at the last layout. */
  width = 0;
  trackedPointer: number | undefined = undefined;
  velocity = 0;
  private startPosition: Point = { x: 0, y: 0 };
  private startTime = 0;
  private lastPosition: Point = { x: 0, y: 0 };
  private lastTime = 0;
  private settle: { cancel(): void } | undefined = undefined;

  constructor(private readonly env: SwipeEnvironment) {}

  get state(): SwipeState {
    if (this.settle !== undefined) return 'settling';
    if (this.dragging) return 'dragging';
    return this.trackedPointer === undefined ? 'idle' : 'watching';
  }

  /** The offset the page is drawn with. */
  get displayed(): number {
    return displayedOffset(this.dragOffset, this.width, this.env.canBack, this.env.canForward);
  }

  layout(width: number): void {
    this.width = width;
  }

  pointerDown(event: PointerRecord): void {
    if (
      this.trackedPointer !== undefined ||
      this.dragging ||
      this.settle !== undefined ||
      event.pointerType === 'mouse'
    ) {
      return;
    }
    this.trackedPointer = event.pointerId;
    this.startPosition = this.lastPosition = { x: event.x, y: event.y };
    this.startTime = this.lastTime = event.timeStamp;
    this.velocity = 0;
  }

  pointerMove(event: PointerRecord): void {
    if (event.pointerId !== this.trackedPointer) return;
    if (this.dragging) {
      const dx = event.x - this.lastPosition.x;
      this.dragOffset += dx;
      const elapsed = event.timeStamp - this.lastTime;
      if (elapsed > 0) this.velocity = (dx * 1000) / elapsed;
      this.env.redraw();
    } else {
      const dx = event.x - this.startPosition.x;
      const dy = event.y - this.startPosition.y;
      if (Math.hypot(dx, dy) > SWIPE_SLOP) {
        if (event.timeStamp - this.startTime >= SWIPE_START_MS || Math.abs(dx) <= Math.abs(dy)) {
          // This touch belongs to the page: scrolling, selecting, a slow press.
          this.trackedPointer = undefined;
          return;
        }
        this.dragging = true;
        this.dragOffset = dx;
        this.env.redraw();
      }
    }
    this.lastPosition = { x: event.x, y: event.y };
    this.lastTime = event.timeStamp;
  }

  pointerUp(event: PointerRecord): void {
    this._finish(event, false);
  }

  pointerCancel(event: PointerRecord): void {
    this._finish(event, true);
  }

  dispose(): void {
    this.settle?.cancel();
    this.settle = undefined;
  }

  private _finish(event: PointerRecord, cancelled: boolean): void {
    if (event.pointerId !== this.trackedPointer) return;
    this.trackedPointer = undefined;
    if (!this.dragging) return;
    if (cancelled) this._animateTo(0, undefined);
    else this._commitSwipe(this.velocity);
  }

  private _commitSwipe(v: number): void {
    if (!this.dragging) return;
    const s = this.displayed;
    const w = this.width;
    const { canBack, canForward } = this.env;
    if (canBack && (s > COMMIT_SHARE * w || v > COMMIT_SPEED)) {
      this._animateTo(w, () => this.env.onBack());
    } else if (canForward && (s < -COMMIT_SHARE * w || v < -COMMIT_SPEED)) {
      this._animateTo(-w, () => this.env.onForward());
    } else {
      this._animateTo(0, undefined);
    }
  }

  private _animateTo(target: number, then: (() => void) | undefined): void {
    this.dragging = false;
    const { canBack, canForward } = this.env;
    // Start from the raw offset that shows where the page is now, so that a page held back
    // without a neighbour springs home from where it stands instead of jumping.
    const from = rawFor(this.displayed, canBack, canForward);
    this.dragOffset = from;
    this.settle = this.env.animate(
      from,
      target,
      SETTLE_MS,
      easeOutCubic,
      (value) => {
        this.dragOffset = value;
        this.env.redraw();
      },
      () => {
        this.dragOffset = 0;
        this.settle = undefined;
        this.env.redraw();
        then?.();
      },
    );
  }
}
