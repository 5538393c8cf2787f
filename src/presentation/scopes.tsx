/**
 * The two scopes of the application shell, kept apart from the shell itself so that screens
 * reach them without importing the shell.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ScrollMemory } from './reader/history_sync.ts';
import type { AppServices, UiStrings } from './reader/services.ts';

export interface AppScopeValue {
  readonly dependencies: AppServices;
  readonly strings: UiStrings;
  /** Where the reader was on each history entry; kept with the browser's history when given. */
  readonly scrollMemory?: ScrollMemory;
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
  scrollMemory?: ScrollMemory;
  children: ReactNode;
}): ReactNode {
  const { dependencies, strings, scrollMemory } = props;
  const value = useMemo(
    () => ({ dependencies, strings, ...(scrollMemory !== undefined ? { scrollMemory } : {}) }),
    [dependencies, strings, scrollMemory],
  );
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
