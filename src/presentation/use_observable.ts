import { useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../application/observable.ts';

/** Reads an observable value and re-renders when it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
