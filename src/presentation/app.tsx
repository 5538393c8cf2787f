/**
 * The application shell: makes the composition root and the message lookup reachable from every
 * screen, builds the theme from the page being read, puts the interface language and direction
 * on the document, and shows the reader screen.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useObservable } from './use_observable.ts';
import {
  _chromePalette,
  _themeFor,
  isDarkMode,
  localeOf,
  localeTag,
  themeProperties,
} from './theme.ts';
import type { AppServices, UiStrings } from './reader/services.ts';
import { ReaderScreen } from './reader/reader_screen.tsx';
import './fonts.css';
import './app.css';

interface AppScopeValue {
  readonly dependencies: AppServices;
  readonly strings: UiStrings;
}

const AppContext = createContext<AppScopeValue | undefined>(undefined);

/**
 * The strings and the language they speak. The lookup object stays the same when the language
 * changes, so the tag rides along to let the texts below follow a switch.
 */
interface StringsScopeValue {
  readonly strings: UiStrings;
  readonly locale: string;
}

const StringsContext = createContext<StringsScopeValue | undefined>(undefined);

/** Carries the composition root and the strings to every element below it. */
export function AppScope(props: {
  dependencies: AppServices;
  strings: UiStrings;
  children: ReactNode;
}): ReactNode {
  const { dependencies, strings } = props;
  const value = useMemo(() => ({ dependencies, strings }), [dependencies, strings]);
  return <AppContext.Provider value={value}>{props.children}</AppContext.Provider>;
}

/** Carries the message lookup to every element below it. */
export function StringsScope(props: {
  strings: UiStrings;
  locale: string;
  children: ReactNode;
}): ReactNode {
  const { strings, locale } = props;
  const value = useMemo(() => ({ strings, locale }), [strings, locale]);
  return <StringsContext.Provider value={value}>{props.children}</StringsContext.Provider>;
}

/** The nearest `AppScope`; there always is one below the root. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppContext);
  if (scope === undefined) throw new Error('useAppScope outside of AppScope');
  return scope;
}

/** The strings of the nearest `StringsScope`. */
export function useStrings(): UiStrings {
  const scope = useContext(StringsContext);
  if (scope === undefined) throw new Error('useStrings outside of StringsScope');
  return scope.strings;
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(listener: () => void): () => void {
  if (typeof window === 'undefined' || window.matchMedia === undefined) return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemDark = (): boolean =>
  typeof window !== 'undefined' &&
  window.matchMedia !== undefined &&
  window.matchMedia(darkQuery).matches;

/** Whether the system asks for dark colours; follows changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
}

/** The themed application: rebuilt when the settings or the current page change. */
export function ThemedApp(): ReactNode {
  const { dependencies, strings } = useAppScope();
  const { settings, browser } = dependencies;
  const themeMode = useObservable(settings.themeMode);
  const font = useObservable(settings.font);
  const variant = useObservable(settings.variant);
  // The language setting is read so that a switch rebuilds everything below with the new texts.
  useObservable(settings.language);
  const page = useObservable(browser.page);
  const dark = isDarkMode(themeMode, useSystemDark());
  const theme = _themeFor(_chromePalette({ variant }, page, dark), font);
  const locale = strings.locale;
  const rtl = strings.isRtl;

  useEffect(() => {
    const root = document.documentElement;
    root.lang = localeTag(localeOf(locale));
    root.dir = rtl ? 'rtl' : 'ltr';
    document.title = 'Quen';
  }, [locale, rtl]);

  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta !== null) meta.setAttribute('content', theme.scaffoldBackground);
    document.documentElement.style.colorScheme = theme.brightness;
  }, [theme.scaffoldBackground, theme.brightness]);

  return (
    <StringsScope strings={strings} locale={locale}>
      <div className="quen-app" data-brightness={theme.brightness} style={themeProperties(theme)}>
        <ReaderScreen />
      </div>
    </StringsScope>
  );
}

/** The root element of the application. */
export function QuenApp(props: { dependencies: AppServices; strings: UiStrings }): ReactNode {
  return (
    <AppScope dependencies={props.dependencies} strings={props.strings}>
      <ThemedApp />
    </AppScope>
  );
}

/** The placeholder shown for a neighbour page that is not built yet while swiping. */
export function _Peek(props: { back: boolean; color: string; title?: string }): ReactNode {
  const { back, color, title } = props;
  return (
    <div
      className="quen-peek"
      data-back={back ? 'true' : 'false'}
      style={{ background: color }}
      dir="ltr"
    >
      <div className="quen-peek-column">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path
            d={
              back
                ? 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'
                : 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z'
            }
          />
        </svg>
        {title !== undefined && title !== '' && <div className="quen-peek-title">{title}</div>}
      </div>
    </div>
  );
}
