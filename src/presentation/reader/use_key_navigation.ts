/**
 * Binds the keyboard and D-pad navigation to a drawn page view: key-down and key-up listeners on
 * the page region, link boxes from the drawn link elements, field rectangles from the drawn
 * fields, and animated scrolling of the page's scroll element.
 *
 * Handled keys have their default action prevented, which also tells the reader screen's own
 * key handler to leave them alone; ignored keys go on untouched.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { easeOut, runTween, type Tween } from './animation.ts';
import {
  PageKeyNavigator,
  type KeyNavigationEnvironment,
  type KeyRecord,
  type Rect,
  type Stop,
  type TextFieldState,
} from './key_navigation.ts';
import type { QuenPageViewHandle } from './quen_page_view.tsx';

export interface KeyNavigationOptions {
  /** The page view's walk state: the ref given to its `viewRef`. */
  readonly view: RefObject<QuenPageViewHandle | null>;
  readonly textScale: number;
  readonly onOpen: (address: string) => void;
  readonly onBack?: () => void;
  readonly onForward?: () => void;
  readonly onHome?: () => void;
}

/** Elements that take part in focus traversal. */
const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

const NOT_TEXT = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** True when an element can take the focus through traversal right now. */
function usable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  if (element.closest('[inert]') !== null) return false;
  return element.getClientRects().length > 0;
}

/** The focusable nodes inside a form, in document order. */
function fieldsOf(form: HTMLElement): HTMLElement[] {
  return [...form.querySelectorAll<HTMLElement>(TABBABLE)].filter(usable);
}

const rectOf = (box: DOMRect): Rect | undefined =>
  box.width === 0 && box.height === 0
    ? undefined
    : { left: box.left, top: box.top, right: box.right, bottom: box.bottom };

/** A link's box: from the first line box of its element to the last one. */
export function linkBoxOf(element: HTMLElement | null | undefined): Rect | undefined {
  if (element === null || element === undefined || !element.isConnected) return undefined;
  // Far out of view, long pages leave blocks unlaid (content-visibility): no box to trust there.
  if (element.checkVisibility?.({ contentVisibilityAuto: true }) === false) return undefined;
  const boxes = element.getClientRects();
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  if (first === undefined || last === undefined) return undefined;
  // A link broken over lines ends left of where it starts; its span covers both.
  return {
    left: Math.min(first.left, last.left),
    top: first.top,
    right: Math.max(first.right, last.right),
    bottom: last.bottom,
  };
}

function textFieldState(element: Element | null): TextFieldState | undefined {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement) {
    if (element instanceof HTMLInputElement && NOT_TEXT.has(element.type)) return undefined;
    const length = element.value.length;
    return {
      multiline: element instanceof HTMLTextAreaElement,
      // Inputs without a caret of their own count as having it at the end.
      selectionStart: element.selectionStart ?? length,
      selectionEnd: element.selectionEnd ?? length,
      length,
      rtl: getComputedStyle(element).direction === 'rtl',
    };
  }
  return undefined;
}

export function keyRecordOf(event: KeyboardEvent): KeyRecord {
  return {
    type: event.type === 'keyup' ? 'keyup' : 'keydown',
    key: event.key,
    repeat: event.repeat,
    timeStamp: event.timeStamp,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
  };
}

/**
 * Moves the focus on from `from` in traversal order, as an unhandled Tab would, but never onto
 * the page's links (they are reached through the highlight) and, from the page region itself,
 * past everything inside the page. Gives false when there is nowhere to go.
 */
export function focusBeyond(
  region: HTMLElement,
  from: Element,
  forward: boolean,
  links: ReadonlySet<Element>,
): boolean {
  const leaving = from === region;
  const candidates = [...document.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element !== from &&
      !links.has(element) &&
      !(leaving && region.contains(element)) &&
      usable(element),
  );
  const after = (element: Element): boolean => {
    const position = from.compareDocumentPosition(element);
    if ((position & Node.DOCUMENT_POSITION_CONTAINED_BY) !== 0) return forward;
    return (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  };
  const ahead = candidates.filter((element) => after(element) === forward);
  const target = forward
    ? (ahead[0] ?? candidates[0])
    : (ahead[ahead.length - 1] ?? candidates[candidates.length - 1]);
  if (target === undefined) return false;
  target.focus();
  return true;
}

/** The navigation's view of a drawn page view. */
function domEnvironment(
  handle: QuenPageViewHandle,
  options: KeyNavigationOptions,
  scrollTo: (element: HTMLElement, offset: number, ms: number) => void,
): KeyNavigationEnvironment<HTMLElement> {
  const region = handle._region;
  const active = (): Element | null => document.activeElement;
  const scroller = (): HTMLElement | null => handle.scrollElement ?? region;
  return {
    // Read from the view each time: the highlight changes between events.
    get focusedLink() {
      return options.view.current?.focusedLink ?? handle.focusedLink;
    },
    linkCount: handle.linkCount,
    linkTargets: handle.linkTargets,
    textScale: options.textScale,
    walkStops: () =>
      handle.stops.flatMap((stop): Stop<HTMLElement>[] => {
        if (stop.kind === 'link') return [{ kind: 'link', index: stop.index }];
        const form = handle.formNodes[stop.position];
        return form == null ? [] : fieldsOf(form).map((node) => ({ kind: 'field', node }));
      }),
    focusedNode: () => {
      const element = active();
      return element instanceof HTMLElement && element !== region && region?.contains(element)
        ? element
        : undefined;
    },
    formFocused: () => {
      const element = active();
      return element !== null && handle.formNodes.some((form) => form?.contains(element) === true);
    },
    editingText: () => {
      const element = active();
      return element !== null && region?.contains(element) === true
        ? textFieldState(element)
        : undefined;
    },
    viewRect: () => {
      const element = scroller();
      return element === null || !element.isConnected
        ? undefined
        : rectOf(element.getBoundingClientRect());
    },
    linkBox: (index) => linkBoxOf(handle.linkSpans[index]),
    fieldRect: (node) =>
      node.isConnected && node.getClientRects().length > 0
        ? rectOf(node.getBoundingClientRect())
        : undefined,
    scroll: () => {
      const element = handle.scrollElement;
      if (element === null || !element.isConnected) return undefined;
      return { offset: element.scrollTop, max: element.scrollHeight - element.clientHeight };
    },
    shown: () => region?.isConnected === true,
    setFocusedLink: (index) => (options.view.current ?? handle).setFocusedLink(index),
    afterFrame: (action) => requestAnimationFrame(() => action()),
    focusRegion: () => region?.focus({ preventScroll: true }),
    focusField: (node) => node.focus({ preventScroll: true }),
    animateScroll: (offset, ms) => {
      const element = handle.scrollElement;
      if (element !== null) scrollTo(element, offset, ms);
    },
    onOpen: options.onOpen,
    onBack: options.onBack,
    onForward: options.onForward,
    onHome: options.onHome,
  };
}

/**
 * Installs the key handling on the page region of the page view reached through
 * `options.view`. It follows the view when the page view is replaced.
 */
export function useKeyNavigation(options: KeyNavigationOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const [navigator] = useState(() => new PageKeyNavigator<HTMLElement>());
  const bound = useRef<{ region: HTMLElement; release: () => void } | undefined>(undefined);
  const tween = useRef<Tween | undefined>(undefined);

  // After every render: bind to the region the view has now, once.
  useEffect(() => {
    const region = latest.current.view.current?._region ?? null;
    if (bound.current?.region === region) return;
    bound.current?.release();
    bound.current = undefined;
    if (region === null) return;

    const scrollTo = (element: HTMLElement, offset: number, ms: number): void => {
      tween.current?.cancel();
      tween.current = runTween(element.scrollTop, offset, ms, easeOut, (value) => {
        element.scrollTop = value;
      });
    };

    const onKey = (event: KeyboardEvent): void => {
      const handle = latest.current.view.current;
      if (handle === null || event.defaultPrevented || event.isComposing) return;
      const env = domEnvironment(handle, latest.current, scrollTo);
      const verdict = navigator.onPageKey(keyRecordOf(event), env);
      if (verdict === 'handled') {
        event.preventDefault();
        return;
      }
      if (
        event.type === 'keydown' &&
        event.key === 'Tab' &&
        !event.altKey &&
        !event.ctrlKey &&
        !event.metaKey &&
        document.activeElement !== null &&
        focusBeyond(region, document.activeElement, !event.shiftKey, new Set(linksOf(handle)))
      ) {
        event.preventDefault();
      }
    };

    // A page link that takes the real focus (a click, a screen reader) becomes the highlight,
    // and the region keeps the focus, so the centre key acts on it.
    const onFocusIn = (event: FocusEvent): void => {
      const handle = latest.current.view.current;
      if (handle === null) return;
      const index = handle.linkSpans.indexOf(event.target as HTMLElement);
      if (index < 0) return;
      handle.setFocusedLink(index);
      region.focus({ preventScroll: true });
    };

    region.addEventListener('keydown', onKey);
    region.addEventListener('keyup', onKey);
    region.addEventListener('focusin', onFocusIn);
    bound.current = {
      region,
      release: () => {
        region.removeEventListener('keydown', onKey);
        region.removeEventListener('keyup', onKey);
        region.removeEventListener('focusin', onFocusIn);
      },
    };
  });

  useEffect(
    () => () => {
      bound.current?.release();
      bound.current = undefined;
      tween.current?.cancel();
    },
    [],
  );
}

function linksOf(handle: QuenPageViewHandle): HTMLElement[] {
  return handle.linkSpans.filter((element): element is HTMLElement => element != null);
}
