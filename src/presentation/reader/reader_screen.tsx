/**
 * The reader's one screen: the address bar that slides away while reading down, and the body:
 * the current page, its failure page, or nothing. It also turns short taps into showing or
 * hiding the bar, handles the keys nothing inside it took, moves the focus onto new failure
 * pages, starts one subscription refresh per shown address and stores quotations.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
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
import { logFailure, reasonOf } from '../../application/failure_log.ts';
import type { QuenPage } from '../../quen/document.ts';
import { useAppScope, useStrings, useSystemDark } from '../scopes.tsx';
import { storageFailureParts } from '../storage_text.ts';
import { isDarkMode } from '../theme.ts';
import { useObservable } from '../use_observable.ts';
import { AddressBar } from './address_bar.tsx';
import { Icon, type IconName } from './icons.tsx';
import { IdentityForm } from './identity_form.tsx';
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
  fileSizeText,
  isTap,
  isWebAddress,
  saveFailureOf,
  simplifiedPageOf,
  viewKeyOf,
  type FailureAction,
  type FailureNote,
  type PointerSample,
} from './reader_rules.ts';
import { ScrollController } from './scroll_controller.ts';
import { MemoryScrollMemory } from './history_sync.ts';
import type { CertificateChoice } from './services.ts';
import './reader_screen.css';

/** How long scroll changes are not taken for the user's after the bar moved (its own relayout). */
const BAR_SETTLE_MS = 250;
const TOAST_MS = 2000;
/** Long enough to reach the toast's button. */
const TOAST_WITH_ACTION_MS = 5000;

/** Where saving the file a failure page offers stands: under way, done, or failed and why. */
type SaveState = 'saving' | 'saved' | FailureNote;

/** A brief message at the bottom of the reader, with at most one action. */
interface Toast {
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}
/** After this long without an answer the loading notice says it is still trying. */
export const STILL_TRYING_MS = 5000;
/** Frames a restored reading position is tried for while the page is still being drawn. */
const RESTORE_FRAMES = 120;

/**
 * Hands an address to the system: a web address to the outside browser, any other (mailto:,
 * tel:, gopher:, ...) to whatever the system has for its scheme. Throws when the launcher does.
 */
export function openOutside(
  address: string,
  launch: (href: string) => unknown = defaultLauncher,
): void {
  const parsed = parseAddress(address);
  launch(parsed?.href ?? address.trim());
}

function defaultLauncher(href: string): unknown {
  if (isWebAddress(href)) return window.open(href, '_blank', 'noopener,noreferrer');
  // A link the browser follows hands an address of another scheme to the system's handler,
  // which decides; this page stays.
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.click();
  return undefined;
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
  const { dependencies, scrollMemory: givenMemory } = useAppScope();
  const [ownMemory] = useState(() => new MemoryScrollMemory());
  const scrollMemory = givenMemory ?? ownMemory;
  const strings = useStrings();
  const { browser, settings, subscriptions, database } = dependencies;
  const page = useObservable(browser.page);
  const error = useObservable(browser.error);
  const loading = useObservable(browser.loading);
  const visited = useObservable(browser.visited);
  const previousPage = useObservable(browser.previousPage);
  const outside = useObservable(browser.outside);
  const nextPage = useObservable(browser.nextPage);
  const savedCopy = useObservable(browser.savedCopy);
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
  const [toast, setToast] = useState<Toast | undefined>(undefined);
  // The failure whose identity picker shows the form for a new identity.
  const [identityFormFor, setIdentityFormFor] = useState<BrowseError | undefined>(undefined);
  // The saving of the file offered by the failure shown, if it was asked for.
  const [saving, setSaving] = useState<{ for: BrowseError; state: SaveState } | undefined>();
  const focusedError = useRef<BrowseError | undefined>(undefined);
  const refreshedAddresses = useRef(new Set<string>());
  const downPosition = useRef<PointerSample | undefined>(undefined);
  const activated = useRef(false);
  const mounted = useRef(false);
  const barChangedAt = useRef(0);
  const pageView = useRef<QuenPageViewHandle | null>(null);
  /** The history entry and page the page view shows: scroll offsets are saved for it. */
  const shownEntry = useRef<{ index: number; url: string } | undefined>(undefined);
  const [stillTrying, setStillTrying] = useState(false);
  // Every action started here ends in its result or in a toast that says why it failed. A
  // failure of the library's storage is already told, with its reason, by the session's notice.
  const report = useCallback(
    (work: Promise<unknown>, messageId: string = 'action-failed'): void => {
      work.catch((failure: unknown) => {
        logFailure(messageId, failure);
        if (mounted.current && storageFailureParts(failure) === undefined)
          setToast({ text: strings.t(messageId, new Map([['reason', reasonOf(failure)]])) });
      });
    },
    [strings],
  );
  useKeyNavigation({
    view: pageView,
    textScale,
    onOpen: (target) => {
      activated.current = true;
      report(browser.open(target));
    },
    onBack: () => report(browser.back()),
    onForward: () => report(browser.forward()),
    onHome: () => report(browser.open('quen:hub')),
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

  // The scroll rule; and the reading position of the entry shown, kept for coming back to it.
  useEffect(
    () =>
      pageScroll.addListener((offset, previous) => {
        const entry = shownEntry.current;
        if (entry !== undefined) scrollMemory.record(entry.index, offset);
        if (offset > 0 && performance.now() - barChangedAt.current < BAR_SETTLE_MS) return;
        setBars((current) => barVisibleAfterScroll(current, offset, previous));
      }),
    [pageScroll, setBars, scrollMemory],
  );

  // Another entry shown: the bar shows, and the page opens where the reader left it (a new
  // entry at its top). The position is set again on later frames while the page is still
  // being drawn and too short for it.
  useEffect(() => {
    if (page === undefined) return;
    const index = browser.index;
    const before = shownEntry.current;
    shownEntry.current = { index, url: page.url };
    if (before !== undefined && before.index === index && before.url === page.url) return;
    setBars(true);
    const target = scrollMemory.offsetOf(index) ?? 0;
    let frames = 0;
    let frame = 0;
    const place = (): void => {
      const element = pageScroll.scrollElement;
      if (element === undefined || !mounted.current) return;
      // Moving the page here is not the reader scrolling: the bar stays.
      barChangedAt.current = performance.now();
      if (Math.abs(element.scrollTop - target) > 1) element.scrollTop = target;
      const reachable = element.scrollHeight - element.clientHeight >= target;
      if ((!reachable || Math.abs(element.scrollTop - target) > 1) && ++frames < RESTORE_FRAMES) {
        frame = requestAnimationFrame(place);
      }
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [page, browser, pageScroll, scrollMemory, setBars]);

  // While a load goes on: the bar shows (its field holds the address being loaded), and after a
  // while without an answer the notice says it is still trying.
  useEffect(() => {
    setStillTrying(false);
    if (!loading) return;
    setBars(true);
    const timer = setTimeout(() => setStillTrying(true), STILL_TRYING_MS);
    return () => clearTimeout(timer);
  }, [loading, setBars]);

  // One subscription refresh per shown address.
  useEffect(() => {
    if (page === undefined || refreshedAddresses.current.has(page.url)) return;
    refreshedAddresses.current.add(page.url);
    const frame = requestAnimationFrame(() => {
      if (mounted.current) report(subscriptions.refreshSite(page));
    });
    return () => cancelAnimationFrame(frame);
  }, [page, subscriptions, report]);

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
      .catch((failure: unknown) => {
        logFailure('listing the identities', failure);
        if (live && storageFailureParts(failure) === undefined)
          setToast({ text: strings.t('action-failed', new Map([['reason', reasonOf(failure)]])) });
      });
    return () => {
      live = false;
    };
  }, [wantsPicker, error, database, strings]);

  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(
      () => setToast(undefined),
      toast.action === undefined ? TOAST_MS : TOAST_WITH_ACTION_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);

  const address = currentAddress(browser.history, browser.index);

  const runFailureAction = (action: FailureAction): void => {
    activated.current = true;
    switch (action.kind) {
      case 'tryAgain':
        report(browser._loadCurrent());
        break;
      case 'openOutside':
        report(Promise.resolve().then(() => openOutside(action.address)));
        break;
      case 'trust':
        report(browser.trustPresentedCertificate());
        break;
      case 'showSimplified':
        setSimplifiedFor(action.address);
        break;
      case 'choose':
        report(browser.chooseCertificate(action.id));
        break;
      case 'addCertificates':
        report(
          browser.open(
            action.address === undefined || action.address === ''
              ? 'quen:certificates'
              : QuenUrls.page('quen:certificates', [['for', action.address]]),
          ),
        );
        break;
      case 'goBack':
        report(browser.leaveSite());
        break;
      case 'newIdentity':
        setIdentityFormFor(error);
        break;
      case 'save': {
        const offered = error;
        if (offered === undefined || browser.saveFile === undefined) break;
        const settle = (state: SaveState): void => {
          if (mounted.current) setSaving({ for: offered, state });
        };
        settle('saving');
        report(
          browser.saveFile(action.address, action.name, action.type).then(
            (failed) => settle(failed === undefined ? 'saved' : saveFailureOf(failed)),
            (failure: unknown) => {
              settle({ id: 'file-not-fetched' });
              throw failure;
            },
          ),
        );
        break;
      }
    }
  };

  const pageViewFor = (shown: QuenPage): ReactNode => {
    const onQuote = (text: string): void => {
      report(
        database.addQuotation(shown.url, shown.title, shown.author, text).then(() => {
          if (!mounted.current) return;
          setToast({
            text: strings.t('quotations-saved'),
            action: {
              label: strings.t('quotations-show'),
              run: () => void browser.open('quen:quotations'),
            },
          });
        }),
        'quotation-failed',
      );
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
            report(browser.open(target));
          }}
          onSubmit={(form, values) => {
            activated.current = true;
            report(browser.submitForm(form.action, form.method, values));
          }}
          onNarrow={(form, values) => report(browser.narrowWhileTyping(form.action, values))}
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
        canSave={browser.canSaveFiles === true}
        saveState={saving?.for === error ? saving.state : undefined}
        onAction={runFailureAction}
        onBack={
          browser.index >= 1
            ? () => {
                activated.current = true;
                void browser.back();
              }
            : undefined
        }
        identityForm={
          identityFormFor === error ? (
            <IdentityForm
              onCreate={(identity) => {
                activated.current = true;
                return browser.createIdentity(identity);
              }}
              onCancel={() => setIdentityFormFor(undefined)}
            />
          ) : undefined
        }
      />
    );
  }

  const neighbour = (p: QuenPage | undefined, index: number): ReactNode =>
    p === undefined ? undefined : (
      <NeighbourView
        offset={scrollMemory.offsetOf(index) ?? 0}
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
        // Alt+Left and Alt+Right are the browser's Back and Forward.
        if (
          event.altKey ||
          event.ctrlKey ||
          event.metaKey ||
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
      <header className="rs-bar" data-visible={barsVisible ? 'true' : 'false'} inert={!barsVisible}>
        <div className="rs-bar-inner">
          <AddressBar
            focusNode={addressFocus}
            shownPage={simplified}
            report={report}
            onActivate={() => {
              activated.current = true;
            }}
          />
          {savedCopy !== undefined && page !== undefined && !loading && (
            <SavedCopyNotice
              savedAt={savedCopy}
              address={page.url}
              onTryAgain={() => {
                activated.current = true;
                void browser._loadCurrent();
              }}
            />
          )}
        </div>
      </header>
      <SwipeNavigator
        canBack={browser.index >= 1}
        canForward={browser.index >= 0 && browser.index < browser.history.length - 1}
        peekColor={palette?.background ?? 'var(--q-background)'}
        onBack={() => report(browser.back())}
        onForward={() => report(browser.forward())}
        backView={neighbour(previousPage, browser.index - 1)}
        forwardView={neighbour(nextPage, browser.index + 1)}
        backTitle={previousPage?.title}
        forwardTitle={nextPage?.title}
        child={
          <main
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
            {loading && <LoadingNotice address={address} stillTrying={stillTrying} />}
          </main>
        }
      />
      {outside !== undefined && (
        <OutsideQuestion
          address={outside}
          onAnswer={(open) => {
            browser.closeOutside();
            if (open) report(Promise.resolve().then(() => openOutside(outside)));
          }}
        />
      )}
      {toast !== undefined && (
        <div className="q-toast" role="status">
          <span className="q-toast-text">{toast.text}</span>
          {toast.action !== undefined && (
            <button
              type="button"
              className="q-toast-action"
              onClick={() => {
                activated.current = true;
                setToast(undefined);
                toast.action?.run();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
      <ToastView />
    </div>
  );
}

/** The host of an address as the notices name it: the address itself when it has none. */
function hostOf(address: string): string {
  const parsed = parseAddress(address);
  return parsed?.host !== undefined && parsed.host !== '' ? parsed.host : address;
}

/** What the reader sees while a page loads: a moving indicator and whom it is waiting for. */
function LoadingNotice(props: { address: string; stillTrying: boolean }): ReactNode {
  const strings = useStrings();
  const host = new Map([['host', hostOf(props.address)]]);
  return (
    <div className="rs-loading" role="status">
      <span className="rs-spinner" aria-hidden="true" />
      <span className="rs-loading-text">
        {strings.t(props.stillTrying ? 'reader-still-trying' : 'reader-loading', host)}
      </span>
    </div>
  );
}

/** Asks whether the system may open an address Quen does not read, naming it. */
function OutsideQuestion(props: { address: string; onAnswer: (open: boolean) => void }): ReactNode {
  const strings = useStrings();
  const openButton = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    openButton.current?.focus();
  }, []);
  return (
    <div
      className="rs-question"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="rs-question-text"
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          props.onAnswer(false);
        }
      }}
    >
      <div className="rs-question-box">
        <p id="rs-question-text" className="rs-question-text">
          {strings.t('outside-question')}
        </p>
        <p className="rs-question-address" dir="ltr">
          {props.address}
        </p>
        <div className="rs-failure-buttons">
          <button
            ref={openButton}
            type="button"
            className="q-button q-button-filled"
            onClick={() => props.onAnswer(true)}
          >
            {strings.t('outside-open')}
          </button>
          <button
            type="button"
            className="q-button q-button-outlined"
            onClick={() => props.onAnswer(false)}
          >
            {strings.t('outside-cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Says that the page shown is a copy saved earlier, because the site could not be reached. */
function SavedCopyNotice(props: {
  savedAt: Date;
  address: string;
  onTryAgain: () => void;
}): ReactNode {
  const strings = useStrings();
  const when = new Intl.DateTimeFormat(strings.locale, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(props.savedAt);
  return (
    <div className="rs-saved" role="status">
      <span className="rs-saved-text">
        {strings.t(
          'reader-saved-copy',
          new Map([
            ['date', when],
            ['host', hostOf(props.address)],
          ]),
        )}
      </span>
      <button type="button" className="q-button q-button-outlined" onClick={props.onTryAgain}>
        {strings.t('error-try-again')}
      </button>
    </div>
  );
}

/** A neighbour page, shown where the reader left it while swiping; it only shows. */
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

/** The icon of a failure, by what went wrong. */
export function failureIconOf(error: BrowseError): IconName {
  switch (error.kind) {
    case 'LoadFailed':
      return 'offline';
    case 'CertificateChanged':
      return 'lock';
    case 'ClientCertificateRequired':
      return 'person';
    case 'UnsupportedPage':
      return error.saveAs === undefined ? 'page' : 'binary';
    case 'BrokenPage':
      return 'page';
    default:
      return 'warning';
  }
}

/**
 * A failure: its icon, what happened, the address, the reason in words, and the actions, the
 * main one filled; "Go back" when there is a page to go back to.
 */
function FailurePage(props: {
  focusRef: RefObject<HTMLDivElement | null>;
  error: BrowseError;
  address: string;
  certificates: readonly CertificateChoice[];
  /** Whether a file the failure offers can be saved here. */
  canSave: boolean;
  saveState: SaveState | undefined;
  onAction: (action: FailureAction) => void;
  onBack: (() => void) | undefined;
  /** Shown instead of the picker's buttons while a new identity is being made. */
  identityForm?: ReactNode;
}): ReactNode {
  const strings = useStrings();
  const view = failureViewOf(
    props.error,
    props.address,
    props.certificates,
    undefined,
    props.canSave,
  );
  const { saveState } = props;
  const file = view.file;
  const titleId = useId();
  if (view.kind === 'picker' && props.identityForm !== undefined) {
    return (
      <div ref={props.focusRef} className="rs-failure rs-picker">
        <div className="rs-failure-column">{props.identityForm}</div>
      </div>
    );
  }
  return (
    <div
      ref={props.focusRef}
      className={view.kind === 'picker' ? 'rs-failure rs-picker' : 'rs-failure'}
      role="region"
      aria-labelledby={titleId}
    >
      <div className="rs-failure-column">
        <div className="rs-failure-icon">
          <Icon name={failureIconOf(props.error)} size={28} />
        </div>
        <h1 className="rs-failure-message" id={titleId}>
          {strings.t(
            view.message,
            new Map<string, string | number>([
              ['host', hostOf(props.address)],
              ...(view.status !== undefined ? [['status', view.status] as const] : []),
            ]),
          )}
        </h1>
        {props.address !== '' && (
          <p className="rs-failure-address" dir="ltr">
            {props.address}
          </p>
        )}
        {view.detail !== '' && <p className="rs-failure-detail">{view.detail}</p>}
        {view.notes?.map((note) => (
          <p
            key={note.id}
            className={note.code ? 'rs-failure-detail rs-failure-code' : 'rs-failure-detail'}
          >
            {strings.t(
              note.id,
              note.args === undefined ? undefined : new Map(Object.entries(note.args)),
            )}
          </p>
        ))}
        {file !== undefined && (
          <dl className="rs-file">
            <div className="rs-file-row">
              <dt>{strings.t('file-name')}</dt>
              <dd dir="auto">{file.name}</dd>
            </div>
            <div className="rs-file-row">
              <dt>{strings.t('file-type')}</dt>
              <dd dir={file.kindMessage === undefined ? 'ltr' : 'auto'}>
                {file.kindMessage === undefined ? file.mimeType : strings.t(file.kindMessage)}
              </dd>
            </div>
            {file.size !== undefined && (
              <div className="rs-file-row">
                <dt>{strings.t('file-size')}</dt>
                <dd>{fileSizeText(file.size, strings.locale)}</dd>
              </div>
            )}
          </dl>
        )}
        <div className="rs-failure-buttons">
          {view.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={`q-button q-button-${b.style}`}
              disabled={b.action.kind === 'save' && saveState === 'saving'}
              onClick={() => props.onAction(b.action)}
            >
              {b.message ? strings.t(b.label) : b.label}
            </button>
          ))}
          {props.onBack !== undefined && !view.buttons.some((b) => b.action.kind === 'goBack') && (
            <button type="button" className="q-button q-button-text" onClick={props.onBack}>
              <Icon name="back" size={18} className="q-flip-rtl" />
              {strings.t('error-go-back')}
            </button>
          )}
        </div>
        {saveState === 'saving' || saveState === 'saved' ? (
          <p className="rs-file-status" role="status">
            {strings.t(
              saveState === 'saving' ? 'file-saving' : 'file-saved',
              new Map([['name', file?.name ?? '']]),
            )}
          </p>
        ) : (
          saveState !== undefined && (
            <p className="rs-file-status rs-file-failed" role="alert">
              {strings.t(
                'file-save-failed',
                new Map([
                  [
                    'reason',
                    strings.t(
                      saveState.id,
                      new Map<string, string>([
                        ['host', hostOf(props.address)],
                        ...Object.entries(saveState.args ?? {}),
                      ]),
                    ),
                  ],
                ]),
              )}
            </p>
          )
        )}
      </div>
    </div>
  );
}
