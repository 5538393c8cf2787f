/**
 * While a load goes on: the bar shows (its field holds the address being loaded), and after a
 * while without an answer the notice says it is still trying.
 */
import { useEffect, useState } from 'react';
import type { SetBars } from './use_bar_visibility.ts';

/** After this long without an answer the loading notice says it is still trying. */
export const STILL_TRYING_MS = 5000;

/** Whether the load under way has gone on long enough to say Quen is still trying. */
export function useLoadingState(loading: boolean, setBars: SetBars): boolean {
  const [stillTrying, setStillTrying] = useState(false);
  useEffect(() => {
    setStillTrying(false);
    if (!loading) return;
    setBars(true);
    const timer = setTimeout(() => setStillTrying(true), STILL_TRYING_MS);
    return () => clearTimeout(timer);
  }, [loading, setBars]);
  return stillTrying;
}
