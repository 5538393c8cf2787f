/**
 * The offer to save selected page text as a quotation. With a mouse it is the first entry of
 * the selection's context menu; with touch, where the browser keeps its own selection toolbar,
 * it is a small floating action under the selection. Choosing it hands the trimmed text to
 * `onQuote`, closes the offer and clears the selection.
 *
 * Only the browser's menu cannot take an entry of ours, so a right click on a selection opens
 * this menu instead, and a second right click while it is open lets the browser's own menu
 * through.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useStrings } from '../scopes.tsx';
import { floatingPlacement, menuPlacement, quotableText } from './selection_quote.ts';
import './selection_quote.css';

export interface SelectionQuoteProps {
  /** The page region: only selections inside it are offered. */
  readonly region: RefObject<HTMLElement | null>;
  /** Stores the text as a quotation; without it nothing is offered. */
  readonly onQuote?: (text: string) => void;
}

type Offer =
  | { readonly kind: 'menu'; readonly x: number; readonly y: number; readonly text: string }
  | { readonly kind: 'floating'; readonly text: string };

/** The current selection's text when the whole of it lies inside the region. */
function selectionIn(region: HTMLElement | null): { text: string; range: Range } | undefined {
  const selection = typeof getSelection === 'function' ? getSelection() : null;
  if (region === null || selection === null || selection.isCollapsed || selection.rangeCount === 0)
    return undefined;
  if (!region.contains(selection.anchorNode) || !region.contains(selection.focusNode))
    return undefined;
  return { text: selection.toString(), range: selection.getRangeAt(0) };
}

const screenSize = (): { width: number; height: number } => ({
  width: document.documentElement.clientWidth,
  height: document.documentElement.clientHeight,
});

export function SelectionQuote(props: SelectionQuoteProps): ReactNode {
  const strings = useStrings();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [offer, setOffer] = useState<Offer | undefined>(undefined);
  const offerRef = useRef<Offer | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  const pointerType = useRef('mouse');
  /** A press on the offer is under way: a selection cleared by that press keeps the offer. */
  const pressing = useRef(false);

  const show = (next: Offer | undefined): void => {
    offerRef.current = next;
    setOffer(next);
  };

  useEffect(() => {
    const onPointerDown = (event: PointerEvent): void => {
      if (box.current?.contains(event.target as Node) === true) return;
      pointerType.current = event.pointerType;
      if (offerRef.current?.kind === 'menu') show(undefined);
    };
    const onSelectionChange = (): void => {
      if (pressing.current) return;
      const current = selectionIn(latest.current.region.current);
      const text = quotableText(current?.text);
      if (text === undefined || latest.current.onQuote === undefined) {
        if (offerRef.current !== undefined) show(undefined);
        return;
      }
      if (pointerType.current !== 'mouse') show({ kind: 'floating', text });
      else if (offerRef.current?.kind === 'menu' && offerRef.current.text !== text) show(undefined);
    };
    const onContextMenu = (event: MouseEvent): void => {
      const region = latest.current.region.current;
      if (region === null || !region.contains(event.target as Node)) return;
      if (latest.current.onQuote === undefined || pointerType.current !== 'mouse') return;
      if (offerRef.current?.kind === 'menu') {
        // The second request goes to the browser's own menu.
        show(undefined);
        return;
      }
      const current = selectionIn(region);
      const text = quotableText(current?.text);
      if (current === undefined || text === undefined) return;
      event.preventDefault();
      // A menu asked for from the keyboard has no pointer position: use the selection's.
      const fromKeyboard = event.clientX === 0 && event.clientY === 0;
      const anchor = current.range.getBoundingClientRect();
      show({
        kind: 'menu',
        text,
        x: fromKeyboard ? anchor.left : event.clientX,
        y: fromKeyboard ? anchor.bottom : event.clientY,
      });
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && offerRef.current?.kind === 'menu') show(undefined);
    };
    const onScroll = (): void => {
      if (offerRef.current?.kind === 'menu') show(undefined);
      else if (offerRef.current !== undefined) setOffer({ ...offerRef.current });
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('selectionchange', onSelectionChange);
    document.addEventListener('contextmenu', onContextMenu);
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('scroll', onScroll, true);
    const onBlur = (): void => {
      if (offerRef.current?.kind === 'menu') show(undefined);
    };
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('selectionchange', onSelectionChange);
      document.removeEventListener('contextmenu', onContextMenu);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  // Place the offer once its size is known.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || offer === undefined) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    let place: { left: number; top: number };
    if (offer.kind === 'menu') {
      place = menuPlacement({ x: offer.x, y: offer.y }, size, screenSize());
    } else {
      const current = selectionIn(latest.current.region.current);
      if (current === undefined) return;
      const r = current.range.getBoundingClientRect();
      place = floatingPlacement(
        { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        size,
        screenSize(),
      );
    }
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
    element.style.visibility = 'visible';
  }, [offer]);

  if (offer === undefined || props.onQuote === undefined) return null;

  const save = (): void => {
    const text = offerRef.current?.text;
    pressing.current = false;
    show(undefined);
    getSelection()?.removeAllRanges();
    if (text !== undefined) latest.current.onQuote?.(text);
  };

  const host = props.region.current?.closest<HTMLElement>('.quen-app') ?? document.body;
  const label = strings.t('quotations-save');
  return createPortal(
    <div
      ref={box}
      className={offer.kind === 'menu' ? 'sq sq-menu' : 'sq sq-floating'}
      role={offer.kind === 'menu' ? 'menu' : undefined}
      style={{ visibility: 'hidden' }}
      onPointerDown={(event) => {
        // Keep the selection (and the focus) where they are while the offer is pressed.
        pressing.current = true;
        event.preventDefault();
      }}
      onPointerUp={() => {
        // The click follows; a press that ends elsewhere gives the selection rules back.
        setTimeout(() => {
          pressing.current = false;
        }, 300);
      }}
      onPointerCancel={() => {
        pressing.current = false;
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className={offer.kind === 'menu' ? 'sq-item' : 'q-button q-button-filled sq-action'}
        role={offer.kind === 'menu' ? 'menuitem' : undefined}
        onClick={save}
      >
        {label}
      </button>
    </div>,
    host,
  );
}
