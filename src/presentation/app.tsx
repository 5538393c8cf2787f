/**
 * The application shell: makes the composition root and the message lookup reachable from every
 * screen, builds the theme from the page being read, puts the interface language and direction
 * on the document, and shows the reader screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from './use_observable.ts';
import {
  _chromePalette,
  _themeFor,
  isDarkMode,
  localeOf,
  localeTag,
  themeProperties,
} from './theme.ts';
import type { ScrollMemory } from './reader/history_sync.ts';
import type { AppServices, UiStrings } from './reader/services.ts';
import { ReaderScreen } from './reader/reader_screen.tsx';
import { AppScope, StringsScope, useAppScope, useSystemDark } from './scopes.tsx';
import { requestFontFaces } from './font_faces.ts';
import './fonts.css';
import './app.css';

export { AppScope, StringsScope, useAppScope, useStrings, useSystemDark } from './scopes.tsx';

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
  // Theme changes blend only once the first colours are on the screen.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setReady(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  // A newly chosen font shows in a fallback for the moment its faces take to come in.
  useEffect(() => requestFontFaces(font), [font]);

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
    document.documentElement.style.background = theme.scaffoldBackground;
  }, [theme.scaffoldBackground, theme.brightness]);

  return (
    <StringsScope strings={strings} locale={locale}>
      <div
        className="quen-app"
        data-brightness={theme.brightness}
        data-ready={ready ? '' : undefined}
        style={themeProperties(theme)}
      >
        <ReaderScreen />
      </div>
    </StringsScope>
  );
}

/** The root element of the application. */
export function QuenApp(props: {
  dependencies: AppServices;
  strings: UiStrings;
  scrollMemory?: ScrollMemory;
}): ReactNode {
  return (
    <AppScope
      dependencies={props.dependencies}
      strings={props.strings}
      {...(props.scrollMemory !== undefined ? { scrollMemory: props.scrollMemory } : {})}
    >
      <ThemedApp />
    </AppScope>
  );
}
