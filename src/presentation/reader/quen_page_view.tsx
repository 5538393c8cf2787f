/**
 * The one renderer: draws a `QuenPage` as a scrolling, selectable reading column with its
 * palette, font and text scale. It numbers links and forms in document order for the keyboard
 * walk, loads same-site pictures, and hands forms to the form view.
 *
 * Colours and sizes travel as CSS custom properties on the page root, so that the blocks (each
 * drawn once per page and memoised) redraw only when what they show changes: moving the link
 * highlight redraws the one or two blocks holding the links concerned.
 */
import {
  Fragment,
  createContext,
  memo,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { cssFontStack } from '../../application/fonts.ts';
import { logFailure } from '../../application/failure_log.ts';
import { schemeOf } from '../../quen/address.ts';
import { isHandedOut } from '../../quen/schemes.ts';
import type {
  FormBlock,
  ImageBlock,
  QuenBlock,
  QuenInline,
  QuenLink,
  QuenPage,
  TableBlock,
} from '../../quen/document.ts';
import { useStrings } from '../scopes.tsx';
import { QuenForm } from './form_view.tsx';
import {
  drawActionRow,
  drawHintedInlines,
  drawLinkLine,
  drawListLook,
  drawParagraphLook,
  type DrawTools,
  type LinkDress,
} from './internal_look.tsx';
import { loneLinkOf } from './link_marks.ts';
import { linkOnItsLine, markupFits, paragraphClassOf, stepMarkup } from './page_markup.ts';
import {
  GrowingLayout,
  safeHref,
  tableColumns,
  type PageLayout,
  type WalkStop,
} from './page_layout.ts';
import type { QuenPalette } from './palettes.ts';
import { arrivalOf } from '../../quen/page_arrival.ts';
import type { ScrollController } from './scroll_controller.ts';
import type { FormHandler } from './services.ts';
import './quen_page_view.css';
// After the page's own rules, which it refines.
import './internal_look.css';

export interface QuenPageViewProps {
  readonly page: QuenPage;
  readonly palette: QuenPalette;
  readonly fontFamily: string;
  readonly textScale: number;
  readonly visited: ReadonlySet<string>;
  readonly onOpen: (address: string) => void;
  readonly onSubmit: FormHandler;
  readonly onNarrow?: FormHandler;
  readonly fetchImage?: (address: string) => Promise<Uint8Array | undefined>;
  readonly scrollController?: ScrollController;
  readonly onQuote?: (text: string) => void;
  readonly internal: boolean;
  /** The page region's element, owned by the caller. */
  readonly focusNode?: RefObject<HTMLDivElement | null>;
  readonly autofocus: boolean;
  /** Key handling of the page region (the keyboard walk installs itself here). */
  readonly onRegionKeyDown?: (
    event: KeyboardEvent<HTMLDivElement>,
    view: QuenPageViewHandle,
  ) => void;
  /** Reaches the view's walk state. */
  readonly viewRef?: Ref<QuenPageViewHandle>;
  /**
   * The page was left: given, the view is hidden at once (out of the flow, neither laid out nor
   * painted, out of reach of focus and of find in page), stops drawing, and takes its drawing
   * apart a few groups of steps a task; this is called once so little of it is left that the
   * view may go. A page drawn at once is left at once.
   */
  readonly onRetired?: () => void;
}

/** The walk state of a page view, for the keyboard and directional-pad navigation. */
export interface QuenPageViewHandle {
  /** Index of the highlighted link, -1 for none. */
  readonly focusedLink: number;
  readonly linkCount: number;
  readonly linkTargets: readonly string[];
  /** The element drawn for each link, in document order. */
  readonly linkSpans: readonly (HTMLElement | null)[];
  readonly stops: readonly WalkStop[];
  /** The element wrapping each form, by position. */
  readonly formNodes: readonly (HTMLElement | null)[];
  /**
   * Every block is drawn. A large page is drawn in steps, a screenful first; until the last one,
   * later links and forms have no element yet (and the column is not at its full height).
   */
  readonly complete: boolean;
  /**
   * Lays out every drawn block for exact positions, as restoring a scroll position needs: blocks
   * far out of view otherwise have estimated heights until they are scrolled near.
   */
  layOutExactly(): void;
  readonly _region: HTMLDivElement | null;
  readonly scrollElement: HTMLDivElement | null;
  setFocusedLink(index: number): void;
}

/** What the blocks reach without it passing through their props. */
interface ViewContext {
  readonly internal: boolean;
  readonly page: QuenPage;
  t(id: string): string;
  open(address: string): void;
  readonly handlers: RefObject<Pick<QuenPageViewProps, 'onSubmit' | 'onNarrow' | 'fetchImage'>>;
  readonly linkSpans: (HTMLElement | null)[];
  readonly formNodes: (HTMLElement | null)[];
  readonly imageLoads: Map<string, Promise<Uint8Array | undefined>>;
}

const ViewScope = createContext<ViewContext | undefined>(undefined);

const useView = (): ViewContext => useContext(ViewScope)!;

/** How long a task that draws more of a page should take (the browser's style work follows). */
const TASK_GOAL_MS = 20;
/**
 * Drawing steps per group of steps laid out only near the view. The first step (about a
 * screenful) is a group of its own: the first frame lays out that group only, whatever else is
 * drawn with it.
 */
const STEPS_PER_GROUP = 16;

/** The groups holding `steps` drawing steps. */
const groupCount = (steps: number): number =>
  steps <= 1 ? steps : 1 + Math.ceil((steps - 1) / STEPS_PER_GROUP);
/**
 * Drawing steps per part of a group, itself laid out only near the view: a group coming into
 * view lays out the parts near it only, a frame's work even when the view jumps screens at a
 * time. Smaller parts lay out less per frame, but every box laid out only near the view is
 * checked against the view in every frame that scrolls: three steps (about ten phone screens)
 * were the shortest frames of a 10 MB page flung through, against two and four.
 */
const STEPS_PER_PART = 3;
/** The most drawing steps one task takes, however quick the last one was. */
const MAX_STEPS_PER_TASK = 32;
/** How long a task that takes apart the drawing of a page left should take. */
const RETIRE_GOAL_MS = 12;
/** The most drawing steps one such task takes apart. */
const MAX_RETIRED_PER_TASK = 64;
/** How long taking apart may wait for idle time. */
const RETIRE_WAIT_MS = 500;

const focusableSelector = 'input, textarea, select, button, [contenteditable="true"]';

/** True when a text input holds the keyboard focus. */
export function textFieldFocused(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active === null) return false;
  if (active instanceof HTMLTextAreaElement) return true;
  if (active instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(
      active.type,
    );
  }
  return active instanceof HTMLElement && active.isContentEditable;
}

export function QuenPageView(props: QuenPageViewProps): ReactNode {
  const { page, palette, fontFamily, textScale, visited, internal, scrollController, autofocus } =
    props;
  const strings = useStrings();
  const ownRegion = useRef<HTMLDivElement | null>(null);
  const region = props.focusNode ?? ownRegion;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const idPrefix = useId();
  const columnRef = useRef<HTMLDivElement | null>(null);
  const [focus, setFocus] = useState({ page, link: -1 });
  // A different page object clears the highlight.
  const focusedLink = focus.page === page ? focus.link : -1;

  // A page still arriving grows in place: its layout takes in each addition, and `grown`
  // counts them, so that what depends on the layout is made again.
  const { layout, arrival } = useMemo(() => {
    const arrival = arrivalOf(page);
    const layout = new GrowingLayout();
    layout.extend(page.blocks, arrival === undefined);
    return { layout, arrival };
  }, [page]);
  const [grown, setGrown] = useState(0);
  const [cutShort, setCutShort] = useState<QuenPage | undefined>(undefined);
  const retiring = props.onRetired !== undefined;
  useEffect(() => {
    if (arrival === undefined || retiring) return;
    const update = (): void => {
      layout.extend(page.blocks, arrival.done);
      setGrown((count) => count + 1);
      if (arrival.failure !== undefined) setCutShort(page);
    };
    update();
    return arrival.listen(update);
  }, [page, layout, arrival, retiring]);
  // The first step (about a screenful) is drawn with the page and painted; the rest follows in
  // tasks of their own, so that input and scrolling are handled between them. Each task takes
  // as many steps as the last one had time for.
  const [drawn, setDrawn] = useState({ page, steps: 1 });
  const stepCount = layout.atOnce
    ? layout.steps.length
    : Math.min(drawn.page === page ? drawn.steps : 1, layout.steps.length);
  const complete = layout.whole && stepCount >= layout.steps.length;
  const perTask = useRef(1);
  useEffect(() => {
    // Every step listed is drawn: the next ones wait for more of the page. A page left draws
    // no more.
    if (complete || stepCount >= layout.steps.length || retiring) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => {
        const started = performance.now();
        flushSync(() =>
          setDrawn({ page, steps: Math.min(layout.steps.length, stepCount + perTask.current) }),
        );
        const spent = performance.now() - started;
        perTask.current =
          spent < TASK_GOAL_MS / 2
            ? Math.min(MAX_STEPS_PER_TASK, perTask.current * 2)
            : spent > TASK_GOAL_MS
              ? Math.max(1, perTask.current >> 1)
              : perTask.current;
      }, 0);
    };
    // After the first step, wait for the frame that paints it.
    const frame = stepCount <= 1 ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [page, stepCount, complete, layout, grown, retiring]);
  // A page drawn at once has its first screenful laid out in the first frame and the rest in
  // the next, so that its height and every position in it are exact from then on.
  const atOnce = layout.atOnce && layout.steps.length > 1;
  useEffect(() => {
    const column = columnRef.current;
    if (!atOnce || column === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => column.setAttribute('data-exact', ''), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      column.removeAttribute('data-exact');
    };
  }, [atOnce, layout]);
  const handlers = useRef({
    onSubmit: props.onSubmit,
    onNarrow: props.onNarrow,
    fetchImage: props.fetchImage,
  });
  const openRef = useRef(props.onOpen);
  const retiredRef = useRef(props.onRetired);
  useEffect(() => {
    handlers.current = {
      onSubmit: props.onSubmit,
      onNarrow: props.onNarrow,
      fetchImage: props.fetchImage,
    };
    openRef.current = props.onOpen;
    retiredRef.current = props.onRetired;
  });

  // A page left takes its drawing apart from its end in idle time, as many steps a task as the
  // last task had time for, so that removing its elements, unmounting them and collecting them
  // never come as one long task. The steps go first and the parts and groups that held them, left
  // empty, with the view: a box skipped by the browser costs nothing to empty, while removing
  // one (a part, a group) has the browser go over every box still drawn. What is still drawn is
  // hidden by the style sheet.
  const [kept, setKept] = useState<number | undefined>(undefined);
  // Its content is hidden from the task after the frame that shows the next page (until then it
  // is under that page): hiding it costs a restyle of its own, of the root alone, since the root
  // has style containment from the start (see the style sheet).
  const [concealed, setConcealed] = useState(false);
  useEffect(() => {
    if (!retiring) return;
    const done = (): void => retiredRef.current?.();
    if (layout.atOnce || stepCount <= 1) {
      done();
      return;
    }
    let left = stepCount;
    let perTask = 1;
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = (deadline?: IdleDeadline): void => {
      idle = undefined;
      const goal =
        deadline === undefined || deadline.didTimeout
          ? RETIRE_GOAL_MS
          : Math.max(1, Math.min(RETIRE_GOAL_MS, deadline.timeRemaining()));
      left = Math.max(0, left - perTask);
      if (left === 0) {
        done();
        return;
      }
      const started = performance.now();
      flushSync(() => setKept(left));
      const spent = performance.now() - started;
      perTask =
        spent < goal / 2
          ? Math.min(MAX_RETIRED_PER_TASK, perTask * 2)
          : spent > goal
            ? Math.max(1, perTask >> 1)
            : perTask;
      schedule();
    };
    const schedule = (): void => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(slice, { timeout: RETIRE_WAIT_MS });
      } else {
        timer = setTimeout(slice, 0);
      }
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        flushSync(() => setConcealed(true));
        schedule();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
    };
  }, [retiring, stepCount, layout]);
  const [shared] = useState(() => ({
    linkSpans: [] as (HTMLElement | null)[],
    formNodes: [] as (HTMLElement | null)[],
    imageLoads: new Map<string, Promise<Uint8Array | undefined>>(),
  }));
  shared.linkSpans.length = layout.linkTargets.length;
  const context = useMemo<ViewContext>(
    () => ({
      internal,
      page,
      t: (id) => strings.t(id),
      open: (address) => openRef.current(address),
      handlers,
      ...shared,
    }),
    [internal, page, shared, strings],
  );

  const handle = useMemo<QuenPageViewHandle>(
    () => ({
      focusedLink,
      linkCount: layout.linkTargets.length,
      linkTargets: layout.linkTargets,
      linkSpans: shared.linkSpans,
      stops: layout.stops,
      formNodes: shared.formNodes,
      complete,
      get _region() {
        return region.current;
      },
      get scrollElement() {
        return scrollRef.current;
      },
      setFocusedLink: (index: number) => setFocus({ page, link: index }),
      layOutExactly: () => columnRef.current?.setAttribute('data-exact', ''),
    }),
    // `grown`: the layout's lists have grown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focusedLink, layout, shared, region, page, complete, grown],
  );
  useImperativeHandle(props.viewRef, () => handle, [handle]);

  useEffect(() => {
    const element = scrollRef.current;
    if (scrollController === undefined || element === null) return;
    scrollController.attach(element);
    return () => scrollController.detach(element);
  }, [scrollController]);

  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => {
      if (region.current !== null && region.current.isConnected && !textFieldFocused()) {
        region.current.focus({ preventScroll: true });
      }
    });
    return () => cancelAnimationFrame(frame);
    // Only after the first frame of this view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const style = {
    '--b': `${17 * textScale}px`,
    '--scale': String(textScale),
    '--p-background': palette.background,
    '--p-text': palette.text,
    '--p-link': palette.link,
    '--p-visited': palette.visitedLink,
    '--p-rule': palette.rule,
    '--p-surface': palette.surface,
    '--p-font': cssFontStack(fontFamily),
  } as CSSProperties;

  const notice =
    page.specVersion === 'html'
      ? 'error-simplified-view'
      : page.specVersion === undefined
        ? 'error-non-quen'
        : undefined;

  return (
    <ViewScope.Provider value={context}>
      <div
        ref={region}
        className={`qp-root${internal ? ' qp-internal' : ''}${retiring ? ' qp-retiring' : ''}${concealed ? ' qp-concealed' : ''}`}
        aria-hidden={retiring ? true : undefined}
        style={style}
        dir={page.direction}
        lang={page.language}
        tabIndex={-1}
        onPointerDown={(event) => {
          const target = event.target as Element;
          if (!retiring && target.closest(focusableSelector) === null)
            region.current?.focus({ preventScroll: true });
        }}
        onKeyDown={
          props.onRegionKeyDown === undefined
            ? undefined
            : (event) => props.onRegionKeyDown!(event, handle)
        }
      >
        <div ref={scrollRef} className="qp-scroll">
          <div
            ref={columnRef}
            className="qp-column"
            data-drawn={complete ? 'all' : 'part'}
            // The links of steps drawn as markup have no handlers of their own.
            onClick={(event) => {
              const target = linkTargetOf(event, layout);
              if (target === undefined) return;
              event.preventDefault();
              openRef.current(target);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              const target = linkTargetOf(event, layout);
              // A link with an address follows it on Enter by a click of its own.
              if (target === undefined || (event.target as Element).hasAttribute('href')) return;
              event.preventDefault();
              openRef.current(target);
            }}
          >
            {notice !== undefined && <div className="qp-notice">{strings.t(notice)}</div>}
            {page.partial === true && (
              <div className="qp-notice" role="note">
                {strings.t('error-page-partial')}
              </div>
            )}
            {page.charsetNotice !== undefined && (
              <div className="qp-notice" role="note">
                {strings.t(
                  page.charsetNotice.problem === 'unknown' ? 'charset-unknown' : 'charset-invalid',
                  new Map([['charset', page.charsetNotice.charset]]),
                )}
              </div>
            )}
            {Array.from({ length: groupCount(stepCount) }, (_, group) => {
              const first = group === 0 ? 0 : 1 + (group - 1) * STEPS_PER_GROUP;
              // Its parts stay, emptied, until the view goes (see StepGroup).
              const drawnTo = Math.max(
                first,
                Math.min(stepCount, group === 0 ? 1 : first + STEPS_PER_GROUP),
              );
              // A page left keeps the first `kept` steps, in groups emptied from the end.
              const last = Math.max(first, Math.min(kept ?? stepCount, drawnTo));
              const start = first === 0 ? 0 : layout.steps[first - 1]!;
              const end = last === first ? start : layout.steps[last - 1]!;
              const firstLink = layout.blockStarts[start]?.link ?? layout.linkTargets.length;
              const endLink = layout.blockStarts[end]?.link ?? layout.linkTargets.length;
              const inGroup = focusedLink >= firstLink && focusedLink < endLink;
              return (
                <StepGroup
                  key={group}
                  blocks={page.blocks}
                  layout={layout}
                  first={first}
                  last={last}
                  drawnTo={drawnTo}
                  focusedLink={inGroup ? focusedLink : -1}
                  idPrefix={internal ? idPrefix : undefined}
                  visited={visited}
                  // A page drawn at once is a few screens: no parts to skip.
                  inParts={!layout.atOnce}
                />
              );
            })}
            {cutShort === page && (
              <div className="qp-notice" role="note">
                {strings.t('error-page-cut-short')}
              </div>
            )}
          </div>
        </div>
      </div>
    </ViewScope.Provider>
  );
}

/**
 * The target of the link an event on the column reached, when it is a link drawn as markup
 * (those drawn by the view handle their own events first).
 */
function linkTargetOf(
  event: { readonly target: EventTarget; readonly defaultPrevented: boolean },
  layout: PageLayout,
): string | undefined {
  if (event.defaultPrevented || !(event.target instanceof Element)) return undefined;
  const link = event.target.closest<HTMLElement>('a[data-link-index]');
  if (link === null || link.closest('.qp-step[data-markup]') === null) return undefined;
  return layout.linkTargets[Number(link.dataset.linkIndex)];
}

// Drawing ---------------------------------------------------------------------------------------

/** Counters used while drawing one top-level block. */
interface Cursor {
  link: number;
  form: number;
}

interface DrawProps {
  readonly focusedLink: number;
  readonly visited: ReadonlySet<string>;
}

/**
 * The drawing steps `first` to `last` (excluded): a group the browser lays out only near the
 * view, in parts laid out only near it too. Grouping keeps the number of such boxes small on
 * long pages; adding a step to the last group draws that step only.
 */
const StepGroup = memo(function StepGroup(props: {
  blocks: readonly QuenBlock[];
  layout: PageLayout;
  first: number;
  last: number;
  /**
   * The end of the steps drawn in it before the page was left (`last` while it is shown): the
   * parts of the steps taken apart stay, empty, until the view goes. Removing a part, a box laid
   * out on its own, has the browser go over every box of the page still drawn (some 60 ms on a
   * 10 MB page read to its end), and over almost nothing once its steps are gone.
   */
  drawnTo: number;
  focusedLink: number;
  visited: ReadonlySet<string>;
  /** Internal pages: the prefix of the ids that let headings name the controls below them. */
  idPrefix: string | undefined;
  /** Its steps are held in parts, each laid out only near the view. */
  inParts: boolean;
}): ReactNode {
  const { blocks, layout, first, last, drawnTo, focusedLink, visited, idPrefix, inParts } = props;
  const parts: ReactNode[] = [];
  let steps: ReactNode[] = [];
  for (let step = first; step < drawnTo; step++) {
    if (step < last) {
      const start = step === 0 ? 0 : layout.steps[step - 1]!;
      const end = layout.steps[step]!;
      const firstLink = layout.blockStarts[start]?.link ?? layout.linkTargets.length;
      const endLink = layout.blockStarts[end]?.link ?? layout.linkTargets.length;
      steps.push(
        <DrawingStep
          key={step}
          blocks={blocks}
          layout={layout}
          start={start}
          end={end}
          focusedLink={focusedLink >= firstLink && focusedLink < endLink ? focusedLink : -1}
          visited={visited}
          idPrefix={idPrefix}
        />,
      );
    }
    if (inParts && ((step - first + 1) % STEPS_PER_PART === 0 || step === drawnTo - 1)) {
      parts.push(
        // Keyed by its first step, so that the last part grows in place while drawing.
        <div key={step - ((step - first) % STEPS_PER_PART)} className="qp-part">
          {steps}
        </div>,
      );
      steps = [];
    }
  }
  return <div className="qp-group">{inParts ? parts : steps}</div>;
});

/**
 * The blocks of one drawing step. On a page of the web's own kinds its markup is set once, as
 * text (see page_markup.ts): its links' highlight and `visited` marks are then changed on the
 * elements, and their events are handled by the column. Otherwise (internal pages, steps holding
 * a form or a picture) it is drawn again only when its highlight or `visited` change.
 */
const DrawingStep = memo(function DrawingStep(props: {
  blocks: readonly QuenBlock[];
  layout: PageLayout;
  start: number;
  end: number;
  focusedLink: number;
  visited: ReadonlySet<string>;
  idPrefix: string | undefined;
}): ReactNode {
  const { blocks, layout, start, end, focusedLink, visited, idPrefix } = props;
  const view = useView();
  const element = useRef<HTMLDivElement | null>(null);
  // The marks of links visited when the step was first drawn are in its markup.
  const drawnVisited = useRef(visited);
  const asMarkup = useMemo(
    () => !view.internal && markupFits(blocks, start, end),
    [view, blocks, start, end],
  );
  const firstLink = layout.blockStarts[start]?.link ?? layout.linkTargets.length;
  const endLink = layout.blockStarts[end]?.link ?? layout.linkTargets.length;
  // The markup is set once and not kept: the elements stand for it.
  useLayoutEffect(() => {
    const step = element.current;
    if (!asMarkup || step === null) return;
    step.innerHTML =
      stepMarkup(blocks, start, end, firstLink, {
        pageUrl: view.page.url,
        specVersion: view.page.specVersion,
        direction: view.page.direction,
        visited: drawnVisited.current,
        t: view.t,
      }) ?? '';
    const { linkSpans } = view;
    for (const link of step.querySelectorAll<HTMLElement>('a[data-link-index]')) {
      linkSpans[Number(link.dataset.linkIndex)] = link;
    }
    return () => {
      for (let index = firstLink; index < endLink; index++) linkSpans[index] = null;
    };
  }, [asMarkup, view, blocks, start, end, firstLink, endLink]);
  useLayoutEffect(() => {
    if (!asMarkup) return;
    for (let index = firstLink; index < endLink; index++) {
      view.linkSpans[index]?.classList.toggle(
        'qp-visited',
        visited.has(layout.linkTargets[index]!),
      );
    }
    // Again once the markup is set again.
  }, [asMarkup, view, visited, layout, blocks, start, end, firstLink, endLink]);
  useLayoutEffect(() => {
    if (!asMarkup || focusedLink < 0) return;
    const link = view.linkSpans[focusedLink];
    link?.classList.add('qp-focused');
    return () => link?.classList.remove('qp-focused');
  }, [asMarkup, view, focusedLink, blocks, start, end]);
  if (asMarkup) return <div ref={element} className="qp-step" data-markup="" />;
  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const first = layout.blockStarts[i]!;
    const next = layout.blockStarts[i + 1]?.link ?? layout.linkTargets.length;
    drawn.push(
      <TopBlock
        key={i}
        // On internal pages a heading names the controls below it.
        id={
          idPrefix !== undefined && blocks[i]!.kind === 'HeadingBlock'
            ? `${idPrefix}b${i}`
            : undefined
        }
        labelledBy={
          idPrefix !== undefined && blocks[i - 1]?.kind === 'HeadingBlock'
            ? `${idPrefix}b${i - 1}`
            : undefined
        }
        block={blocks[i]!}
        linkStart={first.link}
        formStart={first.form}
        focusedLink={focusedLink >= first.link && focusedLink < next ? focusedLink : -1}
        visited={visited}
      />,
    );
  }
  return <div className="qp-step">{drawn}</div>;
});

const TopBlock = memo(function TopBlock(props: {
  id: string | undefined;
  labelledBy: string | undefined;
  block: QuenBlock;
  linkStart: number;
  formStart: number;
  focusedLink: number;
  visited: ReadonlySet<string>;
}): ReactNode {
  const view = useView();
  const cursor: Cursor = { link: props.linkStart, form: props.formStart };
  // Nested blocks and tables are drawn by plain calls, not as components of their own: they
  // number links and forms by advancing `cursor` as they draw, which must happen exactly once
  // per draw of this block, in document order (React may draw a component twice).
  return Block({
    block: props.block,
    cursor,
    draw: props,
    view,
    id: props.id,
    labelledBy: props.labelledBy,
  });
});

/** The drawing of hinted parts of internal pages, on the same counters as the rest. */
function toolsOf(cursor: Cursor, draw: DrawProps, view: ViewContext): DrawTools {
  return {
    t: view.t,
    inlines: (runs) => drawInlines(runs, cursor, draw, view),
    block: (block, key) => <Fragment key={key}>{Block({ block, cursor, draw, view })}</Fragment>,
    link: (link, dress, key, ownLine) => (
      <PageLink
        key={key}
        link={link}
        ownLine={ownLine}
        index={cursor.link++}
        cursor={cursor}
        draw={draw}
        view={view}
        dress={dress}
      />
    ),
  };
}

function Block(props: {
  block: QuenBlock;
  cursor: Cursor;
  draw: DrawProps;
  view: ViewContext;
  id?: string;
  labelledBy?: string;
  /** Drawn inside a list item, which takes the direction of its text itself. */
  inItem?: boolean;
}): ReactNode {
  const { block, cursor, draw, view, inItem = false } = props;
  const inl = (inlines: readonly QuenInline[]): ReactNode =>
    drawInlines(inlines, cursor, draw, view, true);
  switch (block.kind) {
    case 'HeadingBlock': {
      const level = Math.min(6, Math.max(1, block.level));
      const Tag = `h${level}` as 'h1';
      return (
        <Tag id={props.id} dir="auto" className={`qp-block qp-heading qp-h${level}`}>
          {inl(block.inlines)}
        </Tag>
      );
    }
    case 'ParagraphBlock':
      if (view.internal) {
        const tools = toolsOf(cursor, draw, view);
        return (
          drawParagraphLook(block, tools) ?? (
            <p
              dir={inItem ? undefined : 'auto'}
              lang={block.lang}
              className={paragraphClassOf(block.inlines)}
            >
              {drawHintedInlines(block.inlines, tools)}
            </p>
          )
        );
      }
      // A link on a line of its own is a target of its own (see the style sheet).
      return (
        <p
          dir={inItem ? undefined : 'auto'}
          lang={block.lang}
          className={paragraphClassOf(block.inlines)}
        >
          {inl(block.inlines)}
        </p>
      );
    case 'AddressBlock':
      return (
        <address dir="auto" className="qp-block qp-address">
          {inl(block.inlines)}
        </address>
      );
    case 'ListBlock': {
      if (view.internal) {
        const tools = toolsOf(cursor, draw, view);
        const looked = drawListLook(block, tools, props.labelledBy);
        if (looked !== undefined) return looked;
        return (
          <ul className="qp-block qp-ilist">
            {block.items.map((item, i) => {
              const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
              const row = only?.kind === 'ParagraphBlock' ? drawActionRow(only, tools) : undefined;
              return (
                <li key={i} className="qp-ilist-item" dir="auto">
                  {row ??
                    item.blocks.map((inner, j) => (
                      <Fragment key={j}>
                        {Block({ block: inner, cursor, draw, view, inItem: true })}
                      </Fragment>
                    ))}
                </li>
              );
            })}
          </ul>
        );
      }
      // Gemtext link lines and Gopher menu items are a list of links without bullets; other
      // items keep theirs.
      const menu = view.page.specVersion === 'gopher';
      const linkLines = (view.page.specVersion === 'gemtext' || menu) && !block.ordered;
      return (
        <div className="qp-block qp-list" role="list">
          {block.items.map((item, i) => {
            const lone = linkLines ? loneLinkOf(item) : undefined;
            if (lone !== undefined) {
              return (
                <div key={i} className="qp-links-item" role="listitem" dir="auto">
                  {drawLinkLine(
                    lone,
                    view.page.url,
                    toolsOf(cursor, draw, view),
                    i,
                    menu,
                    view.page.direction,
                  )}
                </div>
              );
            }
            const marker = (
              <span className="qp-marker" aria-hidden="true">
                {block.ordered ? `${block.start + i}.` : '•'}
              </span>
            );
            // An item holding one paragraph is drawn as its text after the marker, with no boxes
            // of its own for the text (long pages hold thousands of them).
            const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
            if (only?.kind === 'ParagraphBlock' && !linkOnItsLine(only.inlines)) {
              return (
                <div
                  key={i}
                  className="qp-list-item qp-list-line"
                  role="listitem"
                  dir="auto"
                  lang={only.lang}
                >
                  {marker}
                  {inl(only.inlines)}
                </div>
              );
            }
            return (
              <div key={i} className="qp-list-item" role="listitem" dir="auto">
                {marker}
                <div className="qp-list-body">
                  {item.blocks.map((inner, j) => (
                    <Fragment key={j}>
                      {Block({ block: inner, cursor, draw, view, inItem: true })}
                    </Fragment>
                  ))}
                </div>
              </div>
            );
          })}
        </div>
      );
    }
    case 'DefinitionListBlock':
      return (
        <dl className="qp-block qp-dl">
          {block.items.map((item, i) => (
            <div key={i} className="qp-dl-item">
              <dt className="qp-dt" dir="auto">
                {inl(item.terms)}
              </dt>
              <dd className="qp-dd" dir="auto">
                {inl(item.definition)}
              </dd>
            </div>
          ))}
        </dl>
      );
    case 'QuoteBlock':
      return (
        <blockquote className="qp-block qp-quote">
          {block.blocks.map((inner, j) => (
            <Fragment key={j}>{Block({ block: inner, cursor, draw, view })}</Fragment>
          ))}
        </blockquote>
      );
    case 'PreBlock':
      return <PreformattedBlock text={block.text} alt={block.alt} />;
    case 'RuleBlock':
      return <hr className="qp-block qp-rule" />;
    case 'ImageBlock':
      return <PageImage block={block} />;
    case 'TableBlock':
      return PageTable({ block, cursor, draw, view });
    case 'FormBlock': {
      const position = cursor.form++;
      return <PageForm block={block} position={position} view={view} />;
    }
  }
}

/**
 * Preformatted text, focusable so that a keyboard can scroll its long lines sideways. Its
 * alternative text, when it has one, names it for screen readers and is a caption the reader
 * can open.
 */
function PreformattedBlock(props: { text: string; alt: string | undefined }): ReactNode {
  const strings = useStrings();
  const { text, alt } = props;
  if (alt === undefined || alt === '') {
    return (
      <pre className="qp-block qp-pre" tabIndex={0}>
        {text}
      </pre>
    );
  }
  return (
    <div className="qp-block qp-pre-box">
      <pre className="qp-pre" tabIndex={0} role="figure" aria-label={alt}>
        {text}
      </pre>
      <details className="qp-pre-alt" dir="auto">
        <summary className="qp-pre-alt-toggle">{strings.t('reader-pre-description')}</summary>
        <p className="qp-pre-alt-text">{alt}</p>
      </details>
    </div>
  );
}

/** Draws inline runs; `top` when they are a block's own text (not inside a run or a cell). */
function drawInlines(
  inlines: readonly QuenInline[],
  cursor: Cursor,
  draw: DrawProps,
  view: ViewContext,
  top = false,
): ReactNode[] {
  return inlines.map((run, i) => {
    switch (run.kind) {
      case 'QuenText':
        return run.text;
      case 'QuenLineBreak':
        return <br key={i} />;
      case 'QuenEmphasis': {
        const children = drawInlines(run.children, cursor, draw, view);
        switch (run.style) {
          case 'strong':
            return <strong key={i}>{children}</strong>;
          case 'emphasis':
            return (
              <em key={i} className="qp-em">
                {children}
              </em>
            );
          case 'term':
            return <dfn key={i}>{children}</dfn>;
          case 'quote':
            return (
              <q key={i} className="qp-q">
                {children}
              </q>
            );
          case 'code':
            return (
              <code key={i} className="qp-mono">
                {children}
              </code>
            );
          case 'sample':
            return (
              <samp key={i} className="qp-mono">
                {children}
              </samp>
            );
          case 'variable':
            return (
              <var key={i} className="qp-mono">
                {children}
              </var>
            );
        }
        return children;
      }
      case 'QuenLink':
        return (
          <PageLink
            key={i}
            link={run}
            ownLine={
              top &&
              (i === 0 || inlines[i - 1]!.kind === 'QuenLineBreak') &&
              (i === inlines.length - 1 || inlines[i + 1]!.kind === 'QuenLineBreak')
            }
            index={cursor.link++}
            cursor={cursor}
            draw={draw}
            view={view}
          />
        );
    }
  });
}

function PageLink(props: {
  link: QuenLink;
  index: number;
  /** Alone on its line of a block's text. */
  ownLine?: boolean;
  cursor: Cursor;
  draw: DrawProps;
  view: ViewContext;
  /** Drawn as a control of an internal page. */
  dress?: LinkDress;
}): ReactNode {
  const { link, index, cursor, draw, view, dress } = props;
  const focused = index === draw.focusedLink;
  const visited = draw.visited.has(link.url);
  // A link on a line of its own is a touch target of its own (see the style sheet).
  const className = `qp-link${props.ownLine === true ? ' qp-own-line' : ''}${visited ? ' qp-visited' : ''}${focused ? ' qp-focused' : ''}${dress === undefined ? '' : ` ${dress.className}`}`;
  const href = safeHref(link.url);
  return (
    <a
      ref={(element) => {
        view.linkSpans[index] = element;
      }}
      className={className}
      href={href}
      role={dress?.role ?? (href === undefined ? 'link' : undefined)}
      aria-checked={dress?.checked}
      aria-label={dress?.name}
      title={dress?.name}
      tabIndex={href === undefined ? 0 : undefined}
      data-link-index={index}
      referrerPolicy="no-referrer"
      onClick={(event) => {
        event.preventDefault();
        view.open(link.url);
      }}
      onKeyDown={
        href === undefined
          ? (event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                view.open(link.url);
              }
            }
          : undefined
      }
    >
      {dress?.content ?? drawInlines(link.children, cursor, draw, view)}
    </a>
  );
}

function PageTable(props: {
  block: TableBlock;
  cursor: Cursor;
  draw: DrawProps;
  view: ViewContext;
}): ReactNode {
  const { block, cursor, draw, view } = props;
  const columns = tableColumns(block.rows);
  if (columns === 0) return null;
  return (
    <div className="qp-block qp-table-box">
      {block.caption !== undefined && <div className="qp-caption">{block.caption}</div>}
      <table className="qp-table">
        <colgroup>
          {Array.from({ length: columns }, (_, i) => (
            <col key={i} style={{ width: `${100 / columns}%` }} />
          ))}
        </colgroup>
        <tbody>
          {block.rows.map((row, r) => (
            <tr key={r}>
              {Array.from({ length: columns }, (_, c) => {
                const cell = row.cells[c];
                const content =
                  cell === undefined ? null : drawInlines(cell.inlines, cursor, draw, view);
                return cell?.header === true ? (
                  <th key={c} className="qp-cell qp-th">
                    {content}
                  </th>
                ) : (
                  <td key={c} className="qp-cell">
                    {content}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function PageForm(props: { block: FormBlock; position: number; view: ViewContext }): ReactNode {
  const { block, position, view } = props;
  return (
    <div
      className="qp-block qp-form"
      ref={(element) => {
        view.formNodes[position] = element;
      }}
      data-form-position={position}
    >
      <QuenForm
        key={`form:${position}:${block.action}`}
        form={block}
        internal={view.internal}
        onSubmit={(form, values) => view.handlers.current.onSubmit(form, values)}
        onNarrow={
          view.handlers.current.onNarrow === undefined
            ? undefined
            : (form, values) => view.handlers.current.onNarrow?.(form, values)
        }
      />
    </div>
  );
}

// Pictures --------------------------------------------------------------------------------------

type ImageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly src: string }
  | { readonly kind: 'unavailable' };

/** How a picture is loaded: not at all, through the reader's fetch, or by the browser. */
export function imageRoute(
  block: ImageBlock,
  canFetch: boolean,
): 'alt' | 'blocked' | 'fetch' | 'web' | 'unavailable' {
  const scheme = schemeOf(block.src);
  // A picture written into the page itself (the pairing page's QR code) is shown as it is.
  if (block.sameSite && scheme === 'data' && /^data:image\/(svg\+xml|png)[;,]/.test(block.src)) {
    return 'web';
  }
  // A picture at an address Quen does not read (mailto:, news:, ...) stands for its text.
  if (isHandedOut(block.src)) return 'alt';
  if (!block.sameSite) return 'blocked';
  if (scheme === 'gemini' || scheme === 'spartan' || scheme === 'gopher') {
    return canFetch ? 'fetch' : 'unavailable';
  }
  // The browser loads web pictures only; any other target never reaches an `src`.
  return scheme === 'http' || scheme === 'https' ? 'web' : 'unavailable';
}

function ImageNotice(props: { id: string; alt: string }): ReactNode {
  const strings = useStrings();
  const text = strings.t(props.id);
  return (
    <div className="qp-block qp-image-notice">
      {props.alt === '' ? text : `${text} ${props.alt}`}
    </div>
  );
}

function PageImage(props: { block: ImageBlock }): ReactNode {
  const { block } = props;
  const view = useView();
  const fetchImage = view.handlers.current.fetchImage;
  const route = imageRoute(block, fetchImage !== undefined);
  const [state, setState] = useState<ImageState>(
    route === 'web' ? { kind: 'shown', src: block.src } : { kind: 'loading' },
  );

  useEffect(() => {
    if (route !== 'fetch' || fetchImage === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    let load = view.imageLoads.get(block.src);
    if (load === undefined) {
      load = fetchImage(block.src).catch((failure: unknown) => {
        logFailure(`loading the picture ${block.src}`, failure);
        return undefined;
      });
      view.imageLoads.set(block.src, load);
    }
    void load.then((bytes) => {
      if (bytes === undefined) {
        // Forget the failed fetch, so that the next drawing of the page tries again.
        if (view.imageLoads.get(block.src) === load) view.imageLoads.delete(block.src);
        if (live) setState({ kind: 'unavailable' });
        return;
      }
      if (!live) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setState({ kind: 'shown', src: objectUrl });
    });
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
    // A new page object is a new drawing: a failed fetch is tried again then.
  }, [route, block.src, fetchImage, view.imageLoads, view.page]);

  if (route === 'alt') {
    return block.alt === '' ? null : <p className="qp-block qp-paragraph">{block.alt}</p>;
  }
  if (route === 'blocked') return <ImageNotice id="error-image-blocked" alt={block.alt} />;
  if (route === 'unavailable' || state.kind === 'unavailable') {
    return <ImageNotice id="error-image-unavailable" alt={block.alt} />;
  }
  if (state.kind === 'loading') return null;
  return (
    <div className="qp-block qp-image">
      <img
        src={state.src}
        alt={block.alt}
        referrerPolicy="no-referrer"
        decoding="async"
        onError={() => setState({ kind: 'unavailable' })}
      />
    </div>
  );
}
