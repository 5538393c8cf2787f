/**
 * The line at the top of the reader: the hub button, back and forward (where the screen is
 * wide enough), the address field, and the reload (Stop while a page loads), subscribe and
 * bookmark buttons.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { logFailure } from '../../application/failure_log.ts';
import type { QuenPage } from '../../quen/document.ts';
import { useAppScope, useStrings } from '../scopes.tsx';
import { useObservable } from '../use_observable.ts';
import {
  canBookmark,
  canSubscribe,
  currentAddress,
  nextOption,
  plainWordsSearch,
} from './reader_rules.ts';
import type { AddressSuggestion as Suggestion } from './services.ts';
import './address_bar.css';

const ICONS = {
  menu: 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  forward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  stop: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  refresh:
    'M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  bellFilled:
    'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  bellOutlined:
    'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z',
  starFilled:
    'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutlined:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
} as const;

function IconButton(props: {
  icon: keyof typeof ICONS;
  label: string;
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.className === undefined ? 'ab-button' : `ab-button ${props.className}`}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
        <path d={ICONS[props.icon]} />
      </svg>
    </button>
  );
}

export interface AddressBarProps {
  /** The reader screen's address focus: the field's element. */
  readonly focusNode: RefObject<HTMLInputElement | null>;
  /** Called before any control of the bar acts (the reader's tap rule). */
  readonly onActivate?: () => void;
  /** The page on screen when it is not the navigation's own (the simplified view of a page). */
  readonly shownPage?: QuenPage;
  /** Watches an action: its failure is logged and told (the reader screen's toast). */
  readonly report?: (work: Promise<unknown>, messageId?: string) => void;
}

export function AddressBar(props: AddressBarProps): ReactNode {
  const { focusNode, onActivate } = props;
  const { dependencies } = useAppScope();
  const strings = useStrings();
  const { browser, bookmarks, subscriptions } = dependencies;
  const page = useObservable(browser.page) ?? props.shownPage;
  const error = useObservable(browser.error);
  const loading = useObservable(browser.loading);
  // Read so that the buttons follow the library.
  useObservable(bookmarks.bookmarked);
  useObservable(subscriptions.subscribed);
  const [focused, setFocused] = useState(false);
  // The address the field follows: while loading the address being loaded, under a failure the
  // address that failed, else the page's.
  const current = currentAddress(browser.history, browser.index);
  const shown = loading || error !== undefined ? current : page?.url;
  const [text, setText] = useState(shown ?? '');
  // The field follows it while it does not hold the focus; with neither it keeps its text.
  if (shown !== undefined && shown !== '' && !focused && text !== shown) setText(shown);

  useEffect(() => {
    if (focused) focusNode.current?.select();
  }, [focused, focusNode]);

  // Suggestions for what the user typed (not for the address the field follows).
  const [typedText, setTypedText] = useState<string | undefined>(undefined);
  const [suggested, setSuggested] = useState<readonly Suggestion[]>([]);
  const [active, setActive] = useState(-1);
  const asked = useRef(0);
  const listId = useId();
  useEffect(() => {
    if (!focused || typedText === undefined || typedText.trim() === '') {
      setSuggested([]);
      setActive(-1);
      return;
    }
    const ask = ++asked.current;
    browser.suggestions(typedText).then(
      (found) => {
        // An answer overtaken by later typing is dropped.
        if (ask !== asked.current) return;
        setSuggested(found);
        setActive(-1);
      },
      (error: unknown) => logFailure('suggesting addresses', error),
    );
  }, [typedText, focused, browser]);
  const open = suggested.length > 0 && focused;

  const watch = (work: Promise<unknown>, messageId?: string): void => {
    if (props.report !== undefined) props.report(work, messageId);
    else work.catch((failure: unknown) => logFailure(messageId ?? 'action-failed', failure));
  };
  const act = (action: () => Promise<void>, messageId?: string) => () => {
    onActivate?.();
    watch(action(), messageId);
  };
  const go = (address: string): void => {
    onActivate?.();
    setTypedText(undefined);
    focusNode.current?.blur();
    watch(browser.open(address));
  };
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    const chosen = active >= 0 ? suggested[active] : undefined;
    if (chosen !== undefined) return go(chosen.url);
    // Plain words search the library instead of being taken for a host.
    go(typedText === undefined ? text : (plainWordsSearch(text) ?? text));
  };
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Escape') {
      // Closes the list; an answer still on its way stays dropped too, until the next key.
      asked.current++;
      setSuggested([]);
      setActive(-1);
      if (open) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    if (!open) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Arrow keys and the D-pad walk the suggestions instead of leaving the field.
      event.preventDefault();
      event.stopPropagation();
      setActive(nextOption(active, event.key === 'ArrowDown' ? 1 : -1, suggested.length));
    }
  };

  const subscribed = page !== undefined && subscriptions.isSubscribed(page.url);
  const bookmarked = page !== undefined && bookmarks.isBookmarked(page.url);
  return (
    <form className="ab" role="search" onSubmit={submit}>
      {open && (
        <ul
          id={listId}
          className="ab-suggestions"
          role="listbox"
          aria-label={strings.t('suggestions-label')}
        >
          {suggested.map((suggestion, index) => (
            <li
              key={suggestion.url}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              className="ab-suggestion"
              // Keeps the focus in the field, so that the tap lands on the option.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => go(suggestion.url)}
            >
              <span className="ab-suggestion-title">{suggestion.title ?? suggestion.url}</span>
              <span className="ab-suggestion-detail">
                {strings.t(`suggestion-${suggestion.kind}`)} · {suggestion.url}
              </span>
            </li>
          ))}
        </ul>
      )}
      <IconButton
        icon="menu"
        label={strings.t('reader-open-hub')}
        onClick={act(() => browser.open('quen:hub'))}
      />
      <IconButton
        icon="back"
        className="ab-nav"
        label={strings.t('reader-back')}
        disabled={browser.index < 1}
        onClick={act(() => browser.back())}
      />
      <IconButton
        icon="forward"
        className="ab-nav"
        label={strings.t('reader-forward')}
        disabled={browser.index < 0 || browser.index >= browser.history.length - 1}
        onClick={act(() => browser.forward())}
      />
      <input
        ref={focusNode}
        className="ab-field"
        type="text"
        inputMode="url"
        enterKeyHint="go"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={strings.t('reader-address-label')}
        placeholder={strings.t('reader-address-placeholder')}
        // A text box that controls the list (the field keeps its text box role, which the
        // rest of the reader and its tests find it by).
        aria-controls={open ? listId : undefined}
        aria-autocomplete="list"
        aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setTypedText(e.target.value);
        }}
        onKeyDown={onFieldKey}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setTypedText(undefined);
        }}
      />
      {loading ? (
        <IconButton
          icon="stop"
          label={strings.t('reader-stop')}
          onClick={() => {
            onActivate?.();
            browser.stop();
          }}
        />
      ) : (
        <IconButton
          icon="refresh"
          label={strings.t('reader-reload')}
          onClick={act(() => browser._loadCurrent())}
        />
      )}
      {canSubscribe(page) && (
        <IconButton
          icon={subscribed ? 'bellFilled' : 'bellOutlined'}
          label={strings.t(subscribed ? 'reader-unsubscribe' : 'reader-subscribe')}
          pressed={subscribed}
          onClick={act(() => subscriptions.toggle(page!), 'subscribe-failed')}
        />
      )}
      {canBookmark(page) && (
        <IconButton
          icon={bookmarked ? 'starFilled' : 'starOutlined'}
          label={strings.t(bookmarked ? 'reader-bookmark-remove' : 'reader-bookmark-add')}
          pressed={bookmarked}
          onClick={act(() => bookmarks.toggle(page!.url, page!.title), 'bookmark-failed')}
        />
      )}
    </form>
  );
}
