/**
 * Keyboard and directional-pad navigation of a page view: arrows up and down scroll, arrows
 * left and right walk a highlight through the links and form fields in reading order, the
 * centre key opens the highlighted link, a held key goes back, forward or home, and Tab and
 * Escape move or clear the link highlight.
 *
 * The rules work on plain key records and a small environment that reads the drawn page (link
 * boxes, field rectangles, the scroll position) and carries out the effects (highlight, focus,
 * animated scrolling), so they run the same over the DOM and over a table of test events.
 */

/** One key event as the page region sees it. */
export interface KeyRecord {
  readonly type: 'keydown' | 'keyup';
  /** The logical key ("ArrowLeft", "Enter", "Select", "Tab", ...). */
  readonly key: string;
  /** True for the platform's automatic repeats of a held key. */
  readonly repeat: boolean;
  readonly timeStamp: number;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
}

export type KeyPhase = 'down' | 'repeat' | 'up';

export type KeyVerdict = 'handled' | 'ignored';

/** A rectangle in screen coordinates, y growing downwards. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One entry of the walk: a link by its index, or a form field by its focus node. */
export type Stop<F> =
  { readonly kind: 'link'; readonly index: number } | { readonly kind: 'field'; readonly node: F };

/** The text field holding the keyboard focus. */
export interface TextFieldState {
  /** More than one line, or unlimited lines. */
  readonly multiline: boolean;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** Length of the field's text. */
  readonly length: number;
  /** The field is written right to left. */
  readonly rtl: boolean;
}

/** Where the page is scrolled and how far it can go (the range starts at 0). */
export interface ScrollMetrics {
  readonly offset: number;
  readonly max: number;
}

/** Easing of an animated scroll. */
export type ScrollCurve = 'easeOut';

/** What the navigation reads from the page view and asks of it. */
export interface KeyNavigationEnvironment<F> {
  /** Index of the highlighted link, -1 for none. */
  readonly focusedLink: number;
  readonly linkCount: number;
  readonly linkTargets: readonly string[];
  readonly textScale: number;
  /** The walk list: links and the focusable nodes inside each form, in document order. */
  walkStops(): readonly Stop<F>[];
  /** The node inside the page holding the keyboard focus, if any (the region itself is none). */
  focusedNode(): F | undefined;
  /** A form's node or any node inside it holds the keyboard focus. */
  formFocused(): boolean;
  /** The text field being edited, if any. */
  editingText(): TextFieldState | undefined;
  /** The page view's rectangle on screen; absent when it is not laid out. */
  viewRect(): Rect | undefined;
  /** A link's box on screen, from its drawn element; absent when it cannot be found. */
  linkBox(index: number): Rect | undefined;
  /** A field's drawn box on screen; absent when the field is not laid out. */
  fieldRect(node: F): Rect | undefined;
  /** The scroll position; absent when no scroll position is attached. */
  scroll(): ScrollMetrics | undefined;
  /** The view is still shown. */
  shown(): boolean;

  /** Moves the highlight (the page redraws it). */
  setFocusedLink(index: number): void;
  /** Runs an operation after the next frame has been drawn. */
  afterFrame(action: () => void): void;
  /** Gives the page region the keyboard focus. */
  focusRegion(): void;
  /** Gives a form field the keyboard focus. */
  focusField(node: F): void;
  /** Scrolls the page to an offset, animated. */
  animateScroll(offset: number, ms: number, curve: ScrollCurve): void;

  readonly onOpen: (address: string) => void;
  readonly onBack?: () => void;
  readonly onForward?: () => void;
  readonly onHome?: () => void;
}

const VERTICAL = new Set(['ArrowUp', 'ArrowDown']);
const HORIZONTAL = new Set(['ArrowLeft', 'ArrowRight']);
/** Select, Enter and numpad Enter (which the DOM also reports as "Enter"). */
const CENTER = new Set(['Select', 'Enter']);
const DPAD_KEYS = new Set([...VERTICAL, ...HORIZONTAL, ...CENTER]);

/** Three lines of body text at text scale 1: 3 × line height 1.5 × 17 px. */
export const SCROLL_STEP = 3 * 1.5 * 17;
export const SCROLL_MS = 100;
export const REVEAL_MS = 200;
/** Room left around a revealed link. */
export const REVEAL_MARGIN = 8;
/** What a page step keeps of the view it leaves: about two lines, to read on from. */
export const PAGE_OVERLAP = 2 * 1.5 * 17;
/** The keys that scroll by a page or to an end, and how long their scroll takes. */
const PAGE_KEYS = new Set([' ', 'PageDown', 'PageUp', 'Home', 'End']);
export const PAGE_SCROLL_MS = 150;

export function phaseOf(event: KeyRecord): KeyPhase {
  if (event.type === 'keyup') return 'up';
  return event.repeat ? 'repeat' : 'down';
}

export const isDpadKey = (key: string): boolean => DPAD_KEYS.has(key);

function modified(event: KeyRecord): boolean {
  return (
    event.altKey === true ||
    event.ctrlKey === true ||
    event.metaKey === true ||
    event.shiftKey === true
  );
}

/** True when both rectangles exist and overlap with a positive area (touching does not count). */
export function overlaps(a: Rect | undefined, b: Rect | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0;
}

/**
 * The scroll offset that puts a box (in screen coordinates) in the middle of the view,
 * clamped to the scroll range.
 */
export function centringOffset(box: Rect, view: Rect, scroll: ScrollMetrics): number {
  const boxMiddle = (box.top + box.bottom) / 2;
  const viewMiddle = (view.top + view.bottom) / 2;
  return clamp(scroll.offset + boxMiddle - viewMiddle, 0, Math.max(0, scroll.max));
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * The key handling of one page view. It keeps only the D-pad key last pressed down and whether
 * its long-press action has run; everything else is read from the environment on each event.
 */
export class PageKeyNavigator<F> {
  /** The D-pad key last pressed down; cleared when a D-pad key is released. */
  heldKey: string | undefined = undefined;
  /** The long-press action of `heldKey` has already run. */
  heldFired = false;

  /** Gives "handled" or "ignored" for every key event reaching the page region. */
  onPageKey(event: KeyRecord, env: KeyNavigationEnvironment<F>): KeyVerdict {
    if (isDpadKey(event.key) && !modified(event)) return this._onDpadKey(event, env);
    if (event.type !== 'keydown') return 'ignored';
    switch (event.key) {
      case 'Tab': {
        const forward = event.shiftKey !== true;
        if (env.focusedLink < 0) {
          if (forward && env.linkCount > 0) {
            this.focusLink(0, env);
            return 'handled';
          }
          return 'ignored';
        }
        const next = env.focusedLink + (forward ? 1 : -1);
        if (next < 0 || next >= env.linkCount) {
          env.setFocusedLink(-1);
          return 'ignored';
        }
        this.focusLink(next, env);
        return 'handled';
      }
      case 'Escape':
        if (env.focusedLink < 0) return 'ignored';
        env.setFocusedLink(-1);
        return 'handled';
      default:
        return PAGE_KEYS.has(event.key) ? this._onPageKey(event, env) : 'ignored';
    }
  }

  /**
   * Space and Shift+Space, Page Down and Up scroll the reading column by a view less two lines;
   * Home and End to its ends. Not while a field has the focus, and Space not while any control
   * inside the page does (it is that control's key).
   */
  private _onPageKey(event: KeyRecord, env: KeyNavigationEnvironment<F>): KeyVerdict {
    if (event.altKey === true || event.ctrlKey === true || event.metaKey === true) return 'ignored';
    if (env.editingText() !== undefined || env.formFocused()) return 'ignored';
    if (event.key === ' ' && env.focusedNode() !== undefined) return 'ignored';
    const scroll = env.scroll();
    const view = env.viewRect();
    if (scroll === undefined || view === undefined) return 'ignored';
    const max = Math.max(0, scroll.max);
    const step = Math.max(SCROLL_STEP, view.bottom - view.top - PAGE_OVERLAP * env.textScale);
    let target: number;
    switch (event.key) {
      case 'Home':
        target = 0;
        break;
      case 'End':
        target = max;
        break;
      case 'PageUp':
        target = scroll.offset - step;
        break;
      case ' ':
        target = scroll.offset + (event.shiftKey === true ? -step : step);
        break;
      default:
        target = scroll.offset + step;
    }
    env.animateScroll(clamp(target, 0, max), PAGE_SCROLL_MS, 'easeOut');
    return 'handled';
  }

  private _onDpadKey(event: KeyRecord, env: KeyNavigationEnvironment<F>): KeyVerdict {
    const phase = phaseOf(event);
    const key = event.key;
    const editing = env.editingText();
    const formFocused = env.formFocused();

    if (VERTICAL.has(key)) {
      if (editing?.multiline === true) return 'ignored';
      if (phase === 'up') return 'handled';
      if (formFocused) env.focusRegion();
      this.scrollBy(key === 'ArrowDown' ? 1 : -1, env);
      return 'handled';
    }

    if (CENTER.has(key) && formFocused) return 'ignored';

    if (editing === undefined) {
      if (phase === 'down') {
        this.heldKey = key;
        this.heldFired = false;
      } else if (phase === 'repeat') {
        if (key === this.heldKey && !this.heldFired) {
          this.heldFired = true;
          if (key === 'ArrowLeft') env.onBack?.();
          else if (key === 'ArrowRight') env.onForward?.();
          else env.onHome?.();
        }
      } else {
        if (key === this.heldKey && !this.heldFired) {
          if (HORIZONTAL.has(key)) {
            this.walk(key === 'ArrowRight', env);
          } else if (
            env.focusedLink >= 0 &&
            this._onScreen({ kind: 'link', index: env.focusedLink }, env)
          ) {
            const target = env.linkTargets[env.focusedLink];
            if (target !== undefined) env.onOpen(target);
          }
        }
        this.heldKey = undefined;
      }
      return 'handled';
    }

    // A text field is being edited: the arrows leave it only from the far end of its text.
    if (!HORIZONTAL.has(key)) return 'ignored';
    if (editing.selectionStart !== editing.selectionEnd) return 'ignored';
    const caret = editing.selectionEnd;
    const forward = key === 'ArrowRight';
    const atEnd = forward !== editing.rtl ? caret >= editing.length : caret <= 0;
    if (!atEnd) return 'ignored';
    if (phase === 'down') this.walk(forward, env);
    return 'handled';
  }

  /** Moves the highlight to a link and, after the frame, brings it into view. */
  focusLink(index: number, env: KeyNavigationEnvironment<F>): void {
    env.setFocusedLink(index);
    if (index >= 0) env.afterFrame(() => this.revealFocusedLink(env));
  }

  /** Scrolls the highlighted link, with a margin around it, into the middle of the view. */
  revealFocusedLink(env: KeyNavigationEnvironment<F>): void {
    if (!env.shown() || env.focusedLink < 0) return;
    const scroll = env.scroll();
    const view = env.viewRect();
    const box = env.linkBox(env.focusedLink);
    if (scroll === undefined || view === undefined || box === undefined) return;
    const enlarged: Rect = {
      left: box.left - REVEAL_MARGIN,
      top: box.top - REVEAL_MARGIN,
      right: box.right + REVEAL_MARGIN,
      bottom: box.bottom + REVEAL_MARGIN,
    };
    env.animateScroll(centringOffset(enlarged, view, scroll), REVEAL_MS, 'easeOut');
  }

  /** Scrolls three lines of body text up (-1) or down (+1). */
  scrollBy(direction: 1 | -1, env: KeyNavigationEnvironment<F>): void {
    const scroll = env.scroll();
    if (scroll === undefined) return;
    const target = clamp(
      scroll.offset + direction * SCROLL_STEP * env.textScale,
      0,
      Math.max(0, scroll.max),
    );
    env.animateScroll(target, SCROLL_MS, 'easeOut');
  }

  /** Moves to the next (forward) or previous stop, without wrapping. */
  walk(forward: boolean, env: KeyNavigationEnvironment<F>): void {
    const stops = env.walkStops();
    let current = -1;
    const node = env.focusedNode();
    if (node !== undefined) {
      current = stops.findIndex((stop) => stop.kind === 'field' && stop.node === node);
    }
    if (current < 0 && env.focusedLink >= 0) {
      current = stops.findIndex((stop) => stop.kind === 'link' && stop.index === env.focusedLink);
    }
    if (current >= 0 && !this._onScreen(stops[current]!, env)) current = -1;

    let next: number;
    if (current < 0) {
      const view = env.viewRect();
      if (view === undefined) return;
      if (forward) {
        next = stops.findIndex((stop) => {
          const rect = this._stopRect(stop, env);
          return rect !== undefined && rect.bottom > view.top;
        });
      } else {
        next = -1;
        for (let i = stops.length - 1; i >= 0; i--) {
          const rect = this._stopRect(stops[i]!, env);
          if (rect !== undefined && rect.top < view.bottom) {
            next = i;
            break;
          }
        }
      }
    } else {
      next = current + (forward ? 1 : -1);
    }
    const stop = stops[next];
    if (next < 0 || stop === undefined) return;

    if (stop.kind === 'link') {
      if (env.formFocused()) env.focusRegion();
      this.focusLink(stop.index, env);
      return;
    }
    env.setFocusedLink(-1);
    env.focusField(stop.node);
    const scroll = env.scroll();
    const view = env.viewRect();
    const rect = env.fieldRect(stop.node);
    if (scroll !== undefined && view !== undefined && rect !== undefined) {
      env.animateScroll(centringOffset(rect, view, scroll), REVEAL_MS, 'easeOut');
    }
  }

  private _stopRect(stop: Stop<F>, env: KeyNavigationEnvironment<F>): Rect | undefined {
    return stop.kind === 'link' ? env.linkBox(stop.index) : env.fieldRect(stop.node);
  }

  private _onScreen(stop: Stop<F>, env: KeyNavigationEnvironment<F>): boolean {
    return overlaps(this._stopRect(stop, env), env.viewRect());
  }
}
