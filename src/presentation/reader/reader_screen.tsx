/**
 * The reader's one screen: the bar that slides away while reading down, and the body: the
 * current page, its failure page, or nothing. What it does is in its hooks: short taps show or
 * hide the bar (use_bar_taps), the keys nothing inside it took (use_screen_keys), the reading
 * position of each entry (use_scroll_memory), the loading notice (use_loading_state), the focus
 * on new failure pages (use_failure_focus), one subscription refresh per shown address
 * (use_site_refresh), quotations (use_quote_saving) and the toast of failed actions
 * (use_action_report).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import { QuenUrls } from '../../application/pages/quen_urls.ts';
import type { QuenPage } from '../../quen/document.ts';
import { useAppScope, useStrings, useSystemDark } from '../scopes.tsx';
import { isDarkMode } from '../theme.ts';
import { useObservable } from '../use_observable.ts';
import { FailurePage, type SaveState } from './failure_page.tsx';
import { IdentityForm } from './identity_form.tsx';
import { LoadingNotice } from './loading_notice.tsx';
import { NeighbourView } from './neighbour_view.tsx';
import { OutsideQuestion } from './outside_question.tsx';
import { paletteFor } from './palettes.ts';
import { QuenPageView, type QuenPageViewHandle } from './quen_page_view.tsx';
import { ReaderBar } from './reader_bar.tsx';
import {
  currentAddress,
  saveFailureOf,
  simplifiedPageOf,
  viewKeyOf,
  type FailureAction,
} from './reader_rules.ts';
import { ScrollController } from './scroll_controller.ts';
import { MemoryScrollMemory } from './history_sync.ts';
import { SelectionQuote } from './selection_quote.tsx';
import { SwipeNavigator } from './swipe_navigator.tsx';
import { Toast, ToastView } from './toast_view.tsx';
import { useActionReport } from './use_action_report.ts';
import { useBarTaps } from './use_bar_taps.ts';
import { useBarVisibility } from './use_bar_visibility.ts';
import { useCertificateChoices } from './use_certificate_choices.ts';
import { useFailureFocus } from './use_failure_focus.ts';
import { useKeyNavigation } from './use_key_navigation.ts';
import { useLoadingState } from './use_loading_state.ts';
import { useQuoteSaving } from './use_quote_saving.ts';
import { useScreenKeys } from './use_screen_keys.ts';
import { useScrollMemory } from './use_scroll_memory.ts';
import { useSiteRefresh } from './use_site_refresh.ts';
import { usePageRetirement, type RetiringView } from './use_page_retirement.ts';
import './reader_screen.css';

/**
 * Stands in for the open and submit handlers of retiring page views, so a link or form in a view
 * that is being taken apart starts no navigation.
 */
const ignore = (): void => {};

/**
 * Control runs in a loop: handlers call the browser, hand the resulting promise to report, and the
 * outcome comes back through the browser's observables, which draw the screen again. Local state
 * holds only what belongs to the screen, such as the simplified page asked for, the identity form
 * and the progress of a save.
 */
export function ReaderScreen(): ReactNode {
  const { dependencies, scrollMemory: givenMemory } = useAppScope();
  // The initializer function runs on the first render only, so the fallback memory lives as long
  // as the screen. A memory given by the app scope takes precedence over it.
  const [ownMemory] = useState(() => new MemoryScrollMemory());
  const scrollMemory = givenMemory ?? ownMemory;
  const strings = useStrings();
  const { browser, settings, subscriptions, quotations, platform } = dependencies;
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

  // One controller for the screen's lifetime, shared by the page view, which receives it as its
  // scroller, and by useScrollMemory. Creating it during each render would separate the two.
  const [pageScroll] = useState(() => new ScrollController());
  const addressFocus = useRef<HTMLInputElement | null>(null);
  const pageFocus = useRef<HTMLDivElement | null>(null);
  const errorFocus = useRef<HTMLDivElement | null>(null);
  const screenFocus = useRef<HTMLDivElement | null>(null);
  // Handed to the hooks as a ref rather than a value, so that work finishing later reads the
  // present state and not the one from the render that started it.
  const mounted = useRef(false);
  const pageView = useRef<QuenPageViewHandle | null>(null);
  const [simplifiedFor, setSimplifiedFor] = useState<string | undefined>(undefined);
  // The failure whose identity picker shows the form for a new identity.
  const [identityFormFor, setIdentityFormFor] = useState<BrowseError | undefined>(undefined);
  // The saving of the file offered by the failure shown, if it was asked for.
  const [saving, setSaving] = useState<{ for: BrowseError; state: SaveState } | undefined>();
  // The bar's visibility has one owner here. Taps, scrolling, loading and the screen's keys all
  // change it through the same setBars.
  const { barsVisible, setBars, barChangedAt } = useBarVisibility();
  const { activated, handlers: tapHandlers } = useBarTaps(setBars, mounted);
  const { toast, setToast, tell, report } = useActionReport(strings, mounted);
  useKeyNavigation({
    view: pageView,
    textScale,
    // The flag belongs to useBarTaps and is a ref, so setting it causes no render. Handlers on
    // this screen that react to a press set it before they start their work.
    onOpen: (target) => {
      activated.current = true;
      report(browser.open(target));
    },
    onBack: () => report(browser.back()),
    onForward: () => report(browser.forward()),
    onHome: () => report(browser.open('quen:hub')),
  });

  // Effects of one component run in the order they are declared, so this one stays above the hooks
  // that follow: their first effects then find mounted.current true. Setting it here rather than
  // in useRef also restores it if React runs the cleanup and then the effect again.
  useEffect(() => {
    mounted.current = true;
    // Focus on the root lets key presses reach onKeyDown before anything inside has been clicked.
    // Its tabIndex of -1 makes the div focusable from code without adding a tab stop, and
    // preventScroll keeps focusing from moving the view.
    screenFocus.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);

  useScrollMemory({ page, browser, pageScroll, scrollMemory, setBars, barChangedAt, mounted });
  const stillTrying = useLoadingState(loading, setBars);
  useSiteRefresh(page, subscriptions, report, mounted);
  useFailureFocus(page, error, errorFocus, mounted);
  const certificates = useCertificateChoices(page, error, browser, (failure) =>
    tell('action-failed', failure, 'listing the identities'),
  );
  const onKeyDown = useScreenKeys({ addressFocus, pageFocus, barsVisible, setBars });
  const saveQuote = useQuoteSaving({ quotations, browser, strings, report, setToast, mounted });

  // history and index are plain properties, read afresh on each render and not subscribed to, so
  // the value is as recent as the last render. It is "" while the history has no current entry.
  const address = currentAddress(browser.history, browser.index);
  // Calling openExternal inside then turns an exception thrown at once into a rejection, so report
  // receives both kinds of failure the same way.
  const openOutside = (target: string): void =>
    report(Promise.resolve().then(() => platform.openExternal(target)));

  const runFailureAction = (action: FailureAction): void => {
    activated.current = true;
    switch (action.kind) {
      case 'tryAgain':
        report(browser._loadCurrent());
        break;
      case 'openOutside':
        openOutside(action.address);
        break;
      case 'trust':
        report(browser.trustPresentedCertificate());
        break;
      case 'showSimplified':
        // Stores the address instead of a yes or no. simplifiedPageOf compares it with the current
        // address, so the choice has no effect on another address but holds again on return to
        // this one.
        setSimplifiedFor(action.address);
        break;
      case 'choose':
        report(browser.chooseCertificate(action.id));
        break;
      case 'addCertificates':
        // The failing address travels along as the "for" argument when there is one. An empty
        // address, as currentAddress gives before the first entry, opens the plain certificates
        // page.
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
        // Keeps the failure object itself. The form shows only while this same object is the
        // current error, so a later failure, even of the same kind, starts without it.
        setIdentityFormFor(error);
        break;
      case 'save': {
        // The failure is fixed here because the save may end after another failure has taken its
        // place. The state is stored with this object, and the failure page shows it only when the
        // object is still the current error.
        const offered = error;
        if (offered === undefined || browser.saveFile === undefined) break;
        const settle = (state: SaveState): void => {
          if (mounted.current) setSaving({ for: offered, state });
        };
        settle('saving');
        // An expected failure arrives as a resolved value and becomes a note: a LoadFailed with
        // status 404 and no reason gives "error-http-status" with status "404". Undefined means
        // the file was saved.
        report(
          browser.saveFile(action.address, action.name, action.type).then(
            (failed) => settle(failed === undefined ? 'saved' : saveFailureOf(failed)),
            (failure: unknown) => {
              // An unexpected rejection first ends the "saving" state on the page, then is thrown
              // again. Without the second step report would see a save that succeeded.
              settle({ id: 'file-not-fetched' });
              throw failure;
            },
          ),
        );
        break;
      }
    }
  };

  // The key decides whether React keeps the view or builds a new one. Only this view gets viewRef
  // and pageFocus; retiring views get neither, so key navigation and quoting keep to the page
  // shown.
  const pageViewFor = (shown: QuenPage, key: string): ReactNode => (
    <QuenPageView
      key={key}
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
      onQuote={(text) => saveQuote(shown, text)}
      internal={QuenUrls.isInternal(shown.url)}
      focusNode={pageFocus}
      autofocus
    />
  );
  // A page left is hidden at once; its drawing is taken apart behind the page shown.
  const retiringViewOf = (left: RetiringView): ReactNode => (
    <QuenPageView
      key={left.key}
      page={left.page}
      palette={paletteFor(dark, left.page.variant, variant, left.page.url)}
      fontFamily={font}
      textScale={textScale}
      visited={left.visited}
      onOpen={ignore}
      onSubmit={ignore}
      internal={QuenUrls.isInternal(left.page.url)}
      autofocus={false}
      onRetired={() => views.retired(left.key)}
    />
  );

  let body: ReactNode = null;
  // A loaded page takes precedence over an error, so the simplified page is looked up only when
  // there is none.
  const simplified =
    page === undefined ? simplifiedPageOf(error, simplifiedFor, address) : undefined;
  const shown = page ?? simplified;
  // Being a hook, it is called on every render, with undefined when nothing is shown.
  // retiringViewOf above refers to views before this declaration, which works because it is first
  // called in the JSX below.
  const views = usePageRetirement(
    shown === undefined ? undefined : viewKeyOf(shown.url),
    shown,
    visited,
  );
  // The page view is not part of body. It is drawn in one keyed list together with the retiring
  // views, so a view keeps its instance as long as its key stays in that list.
  if (shown !== undefined) {
    body = <SelectionQuote region={pageFocus} onQuote={(text) => saveQuote(shown, text)} />;
  } else if (error !== undefined) {
    body = (
      <FailurePage
        focusRef={errorFocus}
        error={error}
        address={address}
        certificates={certificates}
        canSave={browser.canSaveFiles === true}
        saveState={saving?.for === error ? saving.state : undefined}
        onAction={runFailureAction}
        onBack={
          browser.index >= 1
            ? () => {
                activated.current = true;
                report(browser.back());
              }
            : undefined
        }
        identityForm={
          identityFormFor === error ? (
            <IdentityForm
              onCreate={(identity) => {
                activated.current = true;
                // The promise goes back to the form instead of to report, which leaves the outcome
                // of creating the identity to the form.
                return browser.createIdentity(identity);
              }}
              onCancel={() => setIdentityFormFor(undefined)}
            />
          ) : undefined
        }
      />
    );
  }

  // Offsets are looked up by place in the history, not by address, since one address can occur
  // twice with different positions. At index 2 the neighbours are 1 and 3; an entry without a
  // remembered offset is drawn from the top.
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

  // Used only for the colour behind a swipe. With no page shown, as on a failure, that colour
  // falls back to the theme's background variable.
  const palette =
    shown === undefined ? undefined : paletteFor(dark, shown.variant, variant, shown.url);
  return (
    <div className="rs" ref={screenFocus} tabIndex={-1} onKeyDown={onKeyDown}>
      <ReaderBar
        visible={barsVisible}
        focusNode={addressFocus}
        shownPage={simplified}
        report={report}
        onActivate={() => {
          activated.current = true;
        }}
        savedCopy={
          savedCopy !== undefined && page !== undefined && !loading
            ? { savedAt: savedCopy, address: page.url }
            : undefined
        }
        onTryAgain={() => {
          activated.current = true;
          report(browser._loadCurrent());
        }}
      />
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
          <main className="rs-body" aria-busy={loading} {...tapHandlers}>
            {/* The page shown first: the views of pages left come after it in the document. */}
            {[
              ...(shown === undefined ? [] : [pageViewFor(shown, views.key)]),
              ...views.retiring.map(retiringViewOf),
            ]}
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
            // The question is closed whatever the answer. The local constant outside still holds
            // the address afterwards, so it can be opened once the browser has dropped the
            // question.
            browser.closeOutside();
            if (open) openOutside(outside);
          }}
        />
      )}
      {toast !== undefined && (
        <Toast
          text={toast.text}
          action={
            toast.action === undefined
              ? undefined
              : {
                  label: toast.action.label,
                  run: () => {
                    activated.current = true;
                    // The toast is cleared before its action runs, so a new toast set by the
                    // action stays. In the opposite order this call would wipe it out.
                    setToast(undefined);
                    toast.action?.run();
                  },
                }
          }
        />
      )}
      <ToastView />
    </div>
  );
}
