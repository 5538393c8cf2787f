/**
 * The reader's one screen: the address bar that slides away while reading down, and the body:
 * the current page, its failure page, or nothing. It also turns short taps into showing or
 * hiding the bar, handles the keys nothing inside it took, moves the focus onto new failure
 * pages, starts one subscription refresh per shown address and stores quotations.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import { QuenUrls } from '../../application/pages/quen_urls.ts';
import { parseAddress } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import { useAppScope, useStrings, useSystemDark } from '../scopes.tsx';
import { isDarkMode } from '../theme.ts';
import { useObservable } from '../use_observable.ts';
import { AddressBar } from './address_bar.tsx';
import { ToastView } from './toast_view.tsx';
import { paletteFor } from './palettes.ts';
import { QuenPageView, textFieldFocused, type QuenPageViewHandle } from './quen_page_view.tsx';
import { SelectionQuote } from './selection_quote.tsx';
import { SwipeNavigator } from './swipe_navigator.tsx';
import { useKeyNavigation } from './use_key_navigation.ts';
import {
  arrowLeavesField,
  barVisibleAfterScroll,
  currentAddress,
  failureViewOf,
  isTap,
  simplifiedPageOf,
  viewKeyOf,
  type FailureAction,
  type PointerSample,
} from './reader_rules.ts';
import { ScrollController } from './scroll_controller.ts';
import type { CertificateChoice } from './services.ts';
import './reader_screen.css';

/** How long scroll changes are not taken for the user's after the bar moved (its own relayout). */
const BAR_SETTLE_MS = 250;
const TOAST_MS = 2000;

/** Opens an address in the outside browser; failures are ignored, nothing is shown. */
export function openOutside(
  address: string,
  launch: (href: string) => unknown = defaultLauncher,
): void {
  const parsed = parseAddress(address);
  if (parsed === undefined) return;
  try {
    launch(parsed.href);
  } catch {
    // The launcher could not open it; there is nothing to tell.
  }
}

function defaultLauncher(href: string): unknown {
  return window.open(href, '_blank', 'noopener,noreferrer');
}

/** The element of the bar to the left or right of the field, by position on the screen. */
function neighbourOf(field: HTMLElement, left: boolean): HTMLElement | undefined {
  const bar = field.closest('.ab');
  if (bar === null) return undefined;
  const own = field.getBoundingClientRect();
  const x = own.left + own.width / 2;
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const element of bar.querySelectorAll<HTMLElement>('button, input')) {
    if (element === field) continue;
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const distance = left ? x - cx : cx - x;
    if (distance > 0 && distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best;
}

export function ReaderScreen(): ReactNode {
  const { dependencies } = useAppScope();
  const strings = useStrings();
  const { browser, settings, subscriptions, database } = dependencies;
  const page = useObservable(browser.page);
  const error = useObservable(browser.error);
  const loading = useObservable(browser.loading);
  const visited = useObservable(browser.visited);
  const previousPage = useObservable(browser.previousPage);
  const nextPage = useObservable(browser.nextPage);
  const font = useObservable(settings.font);
  const textScale = useObservable(settings.fontScale);
  const variant = useObservable(settings.variant);
  const dark = isDarkMode(useObservable(settings.themeMode), useSystemDark());

  const [pageScroll] = useState(() => new ScrollController());
  const addressFocus = useRef<HTMLInputElement | null>(null);
  const pageFocus = useRef<HTMLDivElement | null>(null);
  const errorFocus = useRef<HTMLDivElement | null>(null);
  const screenFocus = useRef<HTMLDivElement | null>(null);
  const [barsVisible, setBarsVisible] = useState(true);
  const [simplifiedFor, setSimplifiedFor] = useState<string | undefined>(undefined);
  const [toast, setToast] = useState<string | undefined>(undefined);
  const focusedError = useRef<BrowseError | undefined>(undefined);
  const refreshedAddresses = useRef(new Set<string>());
  const downPosition = useRef<PointerSample | undefined>(undefined);
  const activated = useRef(false);
  const mounted = useRef(false);
  const barChangedAt = useRef(0);
  const pageView = useRef<QuenPageViewHandle | null>(null);
  useKeyNavigation({
    view: pageView,
    textScale,
    onOpen: (target) => {
      activated.current = true;
      void browser.open(target);
    },
    onBack: () => void browser.back(),
    onForward: () => void browser.forward(),
    onHome: () => void browser.open('quen:hub'),
  });

  useEffect(() => {
    mounted.current = true;
    screenFocus.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBars = useCallback((visible: boolean | ((current: boolean) => boolean)) => {
    setBarsVisible((current) => {
      const next = typeof visible === 'function' ? visible(current) : visible;
      if (next !== current) barChangedAt.current = performance.now();
      return next;
    });
  }, []);

  // The scroll rule.
  useEffect(
    () =>
      pageScroll.addListener((offset, previous) => {
        if (offset > 0 && performance.now() - barChangedAt.current < BAR_SETTLE_MS) return;
        setBars((current) => barVisibleAfterScroll(current, offset, previous));
      }),
    [pageScroll, setBars],
  );

  // One subscription refresh per shown address.
  useEffect(() => {
    if (page === undefined || refreshedAddresses.current.has(page.url)) return;
    refreshedAddresses.current.add(page.url);
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void subscriptions.refreshSite(page).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [page, subscriptions]);

  // A new failure takes the focus once, onto its first button.
  useEffect(() => {
    if (page !== undefined || error === undefined) {
      focusedError.current = undefined;
      return;
    }
    if (error === focusedError.current) return;
    focusedError.current = error;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || textFieldFocused()) return;
      errorFocus.current
        ?.querySelector<HTMLElement>('button, a[href], input, [tabindex="0"]')
        ?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [page, error]);

  // The identity picker's certificates; none until the answer arrives.
  const [certificates, setCertificates] = useState<{
    for: BrowseError | undefined;
    list: readonly CertificateChoice[];
  }>({
    for: undefined,
    list: [],
  });
  const wantsPicker =
    page === undefined && error?.kind === 'ClientCertificateRequired' && error.status === 60;
  useEffect(() => {
    if (!wantsPicker) return;
    let live = true;
    database
      .allClientCertificates()
      .then((list) => {
        if (live) setCertificates({ for: error, list });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [wantsPicker, error, database]);

  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast(undefined), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const address = currentAddress(browser.history, browser.index);

  const runFailureAction = (action: FailureAction): void => {
    activated.current = true;
    switch (action.kind) {
      case 'tryAgain':
        void browser._loadCurrent();
        break;
      case 'openOutside':
        openOutside(action.address);
        break;
      case 'trust':
        void browser.trustPresentedCertificate();
        break;
      case 'showSimplified':
        setSimplifiedFor(action.address);
        break;
      case 'choose':
        void browser.chooseCertificate(action.id);
        break;
      case 'addCertificates':
        void browser.open('quen:certificates');
        break;
    }
  };

  const pageViewFor = (shown: QuenPage): ReactNode => {
    const onQuote = (text: string): void => {
      void database
        .addQuotation(shown.url, shown.title, shown.author, text)
        .then(() => {
          if (mounted.current) setToast(strings.t('quotations-saved'));
        })
        .catch(() => undefined);
    };
    return (
      <>
        <QuenPageView
          key={viewKeyOf(shown.url)}
          viewRef={pageView}
          page={shown}
          palette={paletteFor(dark, shown.variant, variant, shown.url)}
          fontFamily={font}
          textScale={textScale}
          visited={visited}
          onOpen={(target) => {
            activated.current = true;
            void browser.open(target);
          }}
          onSubmit={(form, values) => {
            activated.current = true;
            void browser.submitForm(form.action, form.method, values);
          }}
          onNarrow={(form, values) => void browser.narrowWhileTyping(form.action, values)}
          fetchImage={(target) => browser.fetchImageBytes(target)}
          scrollController={pageScroll}
          onQuote={onQuote}
          internal={QuenUrls.isInternal(shown.url)}
          focusNode={pageFocus}
          autofocus
        />
        <SelectionQuote region={pageFocus} onQuote={onQuote} />
      </>
    );
  };

  let body: ReactNode = null;
  const simplified =
    page === undefined ? simplifiedPageOf(error, simplifiedFor, address) : undefined;
  const shown = page ?? simplified;
  if (shown !== undefined) {
    body = pageViewFor(shown);
  } else if (error !== undefined) {
    const certs = certificates.for === error ? certificates.list : [];
    body = (
      <FailurePage
        focusRef={errorFocus}
        error={error}
        address={address}
        certificates={certs}
        onAction={runFailureAction}
      />
    );
  }

  const neighbour = (p: QuenPage | undefined): ReactNode =>
    p === undefined ? undefined : (
      <NeighbourView
        page={p}
        dark={dark}
        variant={variant}
        font={font}
        textScale={textScale}
        visited={visited}
      />
    );

  const onPointerDown = (event: PointerEvent): void => {
    // Only the main button taps; a right click opens a menu and leaves the bars alone.
    if (event.button !== 0) {
      downPosition.current = undefined;
      return;
    }
    downPosition.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    activated.current = false;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const tap = isTap(downPosition.current, {
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
    });
    downPosition.current = undefined;
    if (!tap) return;
    // A press on a control is that control's; the flag may be set only when its click arrives.
    if ((event.target as Element).closest('a, button, input, select, textarea, label') !== null)
      return;
    requestAnimationFrame(() => {
      if (mounted.current && !activated.current && !textFieldFocused()) setBars((v) => !v);
    });
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.repeat) return;
    const field = addressFocus.current;
    const inField = field !== null && document.activeElement === field;
    switch (event.key) {
      case 'ContextMenu': {
        event.preventDefault();
        const show = !barsVisible;
        setBars(show);
        requestAnimationFrame(() => {
          if (show) addressFocus.current?.focus();
          else pageFocus.current?.focus({ preventScroll: true });
        });
        return;
      }
      case 'ArrowDown':
        if (!inField) return;
        event.preventDefault();
        pageFocus.current?.focus({ preventScroll: true });
        return;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (
          !inField ||
          !arrowLeavesField(event.key, field.selectionStart, field.selectionEnd, field.value.length)
        )
          return;
        const target = neighbourOf(field, event.key === 'ArrowLeft');
        if (target === undefined) return;
        event.preventDefault();
        target.focus();
        return;
      }
    }
  };

  const palette =
    shown === undefined ? undefined : paletteFor(dark, shown.variant, variant, shown.url);
  return (
    <div className="rs" ref={screenFocus} tabIndex={-1} onKeyDown={onKeyDown}>
      <div className="rs-bar" data-visible={barsVisible ? 'true' : 'false'} inert={!barsVisible}>
        <div className="rs-bar-inner">
          <AddressBar
            focusNode={addressFocus}
            onActivate={() => {
              activated.current = true;
            }}
            onFailed={() => {
              if (mounted.current) setToast(strings.t('error-change-failed'));
            }}
          />
        </div>
      </div>
      <SwipeNavigator
        canBack={browser.index >= 1}
        canForward={browser.index >= 0 && browser.index < browser.history.length - 1}
        peekColor={palette?.background ?? 'var(--q-background)'}
        onBack={() => void browser.back()}
        onForward={() => void browser.forward()}
        backView={neighbour(previousPage)}
        forwardView={neighbour(nextPage)}
        backTitle={previousPage?.title}
        forwardTitle={nextPage?.title}
        child={
          <div
            className="rs-body"
            aria-busy={loading}
            onPointerDownCapture={onPointerDown}
            onPointerUpCapture={onPointerUp}
            onPointerCancelCapture={() => {
              downPosition.current = undefined;
            }}
          >
            {body}
            {loading && <div className="rs-progress" aria-hidden="true" />}
          </div>
        }
      />
      {toast !== undefined && (
        <div className="q-toast" role="status">
          {toast}
        </div>
      )}
      <ToastView />
    </div>
  );
}

/** A neighbour page, shown from its top while swiping; it only shows. */
export function NeighbourView(props: {
  page: QuenPage;
  dark: boolean;
  variant: string;
  font: string;
  textScale: number;
  visited: ReadonlySet<string>;
}): ReactNode {
  const { page, dark, variant, font, textScale, visited } = props;
  const palette = useMemo(
    () => paletteFor(dark, page.variant, variant, page.url),
    [dark, page, variant],
  );
  return (
    <div className="rs-neighbour" style={{ background: palette.background }}>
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

function FailurePage(props: {
  focusRef: RefObject<HTMLDivElement | null>;
  error: BrowseError;
  address: string;
  certificates: readonly CertificateChoice[];
  onAction: (action: FailureAction) => void;
}): ReactNode {
  const strings = useStrings();
  const view = failureViewOf(props.error, props.address, props.certificates);
  return (
    <div
      ref={props.focusRef}
      className={view.kind === 'picker' ? 'rs-failure rs-picker' : 'rs-failure'}
    >
      <div className="rs-failure-column">
        <p className="rs-failure-message">{strings.t(view.message)}</p>
        {view.detail !== '' && <p className="rs-failure-detail">{view.detail}</p>}
        <div className="rs-failure-buttons">
          {view.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={`q-button q-button-${b.style}`}
              onClick={() => props.onAction(b.action)}
            >
              {b.message ? strings.t(b.label) : b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
