/**
 * The first screen: the current page drawn by a minimal page view (headings, paragraphs,
 * lists, quotes, preformatted text, rules and links), under a notice when the local service
 * has stopped or another window took over the library.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type { BrowseError } from '../application/controllers/browse_error.ts';
import type { ReadonlyObservable } from '../application/observable.ts';
import type { QuenBlock, QuenInline, QuenPage } from '../quen/document.ts';
import { useObservable } from './use_observable.ts';

export interface FirstScreenStrings {
  t(id: string): string;
}

/**
 * The part of the browser that this screen uses: three observables to draw from and one action.
 * Any object with these members fits.
 */
export interface FirstScreenBrowser {
  readonly page: ReadonlyObservable<QuenPage | undefined>;
  readonly loading: ReadonlyObservable<boolean>;
  readonly error: ReadonlyObservable<BrowseError | undefined>;
  open(address: string): Promise<void>;
}

/** The link to the local service: "stopped" and "taken-over" are shown, others are not. */
export type ServiceState = string;

type Open = (address: string) => void;

/**
 * Emphasis and links hold further inlines, so the component calls itself for their children and
 * formatting can nest to any depth. Plain text is returned as a string, which React escapes and
 * which needs no key; elements take their position as key.
 */
function Inlines(props: { inlines: readonly QuenInline[]; open: Open }): ReactNode {
  return props.inlines.map((run, i) => {
    switch (run.kind) {
      case 'QuenText':
        return run.text;
      case 'QuenLineBreak':
        return <br key={i} />;
      case 'QuenEmphasis':
        return (
          <em key={i} className={`emphasis-${run.style}`}>
            <Inlines inlines={run.children} open={props.open} />
          </em>
        );
      case 'QuenLink': {
        const follow = (event: MouseEvent) => {
          // Without this the browser would follow `href` itself and leave the application; the
          // address goes to `open` instead.
          event.preventDefault();
          props.open(run.url);
        };
        return (
          <a key={i} href={run.url} onClick={follow}>
            <Inlines inlines={run.children} open={props.open} />
          </a>
        );
      }
    }
  });
}

/**
 * Lists and quotes contain blocks of their own, so this component calls itself for them, while
 * headings and paragraphs hand their runs to `Inlines`. `open` is passed down through every level
 * so that a link deep inside a quote still reaches the browser.
 */
function Blocks(props: { blocks: readonly QuenBlock[]; open: Open }): ReactNode {
  const { open } = props;
  return props.blocks.map((block, i) => {
    switch (block.kind) {
      case 'HeadingBlock': {
        // HTML has only `h1` to `h6`, so the level is clamped: 0 becomes 1 and gives `h1`, 3 stays
        // `h3`, 9 becomes 6 and gives `h6`. The cast is for the type checker alone; the tag in use
        // is the computed one.
        const Tag = `h${Math.min(Math.max(block.level, 1), 6)}` as 'h1';
        return (
          <Tag key={i}>
            <Inlines inlines={block.inlines} open={open} />
          </Tag>
        );
      }
      case 'ParagraphBlock':
      case 'AddressBlock':
        return (
          <p key={i}>
            <Inlines inlines={block.inlines} open={open} />
          </p>
        );
      case 'ListBlock': {
        const items = block.items.map((item, j) => (
          <li key={j}>
            <Blocks blocks={item.blocks} open={open} />
          </li>
        ));
        // Only an ordered list has a first number: with `start` 5, two items are numbered 5 and 6
        // by the browser.
        return block.ordered ? (
          <ol key={i} start={block.start}>
            {items}
          </ol>
        ) : (
          <ul key={i}>{items}</ul>
        );
      }
      case 'QuoteBlock':
        return (
          <blockquote key={i}>
            <Blocks blocks={block.blocks} open={open} />
          </blockquote>
        );
      case 'PreBlock':
        return <pre key={i}>{block.text}</pre>;
      case 'RuleBlock':
        return <hr key={i} />;
      // Kinds without a case above, such as images, tables and forms, draw nothing, and the blocks
      // around them still show.
      default:
        return null;
    }
  });
}

/** The minimal page view. */
export function MinimalPageView(props: { page: QuenPage; open: Open }): ReactNode {
  // Language and direction are set on the article only, so a right-to-left page does not turn the
  // notices around it.
  const { page } = props;
  return (
    <article lang={page.language} dir={page.direction} className="quen-page">
      <Blocks blocks={page.blocks} open={props.open} />
    </article>
  );
}

/** Says that the local service stopped or that another window took over, with a way back. */
export function ServiceNotice(props: {
  state: ServiceState;
  strings: FirstScreenStrings;
  onReconnect: () => void;
}): ReactNode {
  const { state, strings } = props;
  // Any other state, including one not known here, draws nothing.
  if (state !== 'stopped' && state !== 'taken-over' && state !== 'unreachable') return null;
  // Two of the three states share a text: `unreachable` gets the same message as `stopped`.
  const message = state === 'taken-over' ? 'error-service-taken-over' : 'error-service-stopped';
  return (
    <div role="alert" className="service-notice">
      <p>{strings.t(message)}</p>
      <button type="button" onClick={props.onReconnect}>
        {strings.t('action-reconnect')}
      </button>
    </div>
  );
}

/** A brief message at the bottom of the screen, shown for a few seconds. */
function Notice(props: { notice: { messageId: string } | undefined; strings: FirstScreenStrings }) {
  const [shown, setShown] = useState(props.notice);
  // Depends on the notice object, not its id: a new object with the same `messageId` is shown
  // again for a full 4 seconds. The cleanup cancels the earlier timer first, so a notice that
  // arrives after 3 seconds is not hidden 1 second later by the old one. When the notice becomes
  // undefined, the text disappears at once and no timer starts.
  useEffect(() => {
    setShown(props.notice);
    if (props.notice === undefined) return;
    const timer = setTimeout(() => setShown(undefined), 4000);
    return () => clearTimeout(timer);
  }, [props.notice]);
  return shown === undefined ? null : (
    <div role="status" className="brief-notice">
      {props.strings.t(shown.messageId)}
    </div>
  );
}

/**
 * Stands in for `notices` when the caller gives none: its value stays undefined and unsubscribing
 * does nothing. Being a module constant, it is the same object on every render; one made inside
 * the component would look like a new source each time.
 */
const idle = { get: () => undefined, subscribe: () => () => {} };

export function FirstScreen(props: {
  browser: FirstScreenBrowser;
  strings: FirstScreenStrings;
  service: ReadonlyObservable<ServiceState>;
  notices?: ReadonlyObservable<{ messageId: string } | undefined>;
  onReconnect: () => void;
}): ReactNode {
  const { browser, strings } = props;
  const page = useObservable(browser.page);
  const error = useObservable(browser.error);
  const loading = useObservable(browser.loading);
  const service = useObservable(props.service);
  // The fallback is chosen inside the argument so that the hook runs on every render, as React
  // requires, whether or not `notices` was given.
  const notice = useObservable(props.notices ?? idle);
  // Turns the promise-returning `browser.open` into the plain callback the links expect. The
  // outcome is not awaited here; it reaches the screen through the `page`, `error` and `loading`
  // observables.
  const open = (address: string) => void browser.open(address);
  // An error takes the place of the page even if one is still held, and with neither, only the
  // notices can show. Loading just marks the region as busy, so what is drawn stays visible
  // meanwhile.
  return (
    <main aria-busy={loading}>
      <ServiceNotice state={service} strings={strings} onReconnect={props.onReconnect} />
      {error !== undefined ? (
        <p role="alert">{strings.t('error-load-failed')}</p>
      ) : page !== undefined ? (
        <MinimalPageView page={page} open={open} />
      ) : null}
      <Notice notice={notice} strings={strings} />
    </main>
  );
}

/** A screen with one message (start-up failed, or the page was opened without its key). */
export function MessageScreen(props: { message: string; action?: ReactNode }): ReactNode {
  // Needs neither browser nor strings, so it can be drawn before either exists; the caller passes
  // finished text. Without an `action`, only the message appears.
  return (
    <main>
      <p role="alert">{props.message}</p>
      {props.action}
    </main>
  );
}
