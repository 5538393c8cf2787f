/**
 * The reader's own toast and the watch over the actions it starts: every action ends in its
 * result or in a toast that says why it failed. A failure of the library's storage is already
 * told, with its reason, by the session's notice, so it is only logged here.
 */
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { logFailure, reasonOf } from '../../application/failure_log.ts';
import { storageFailureParts } from '../storage_text.ts';
import type { UiStrings } from './services.ts';
import type { ToastAction } from './toast_view.tsx';

const TOAST_MS = 2000;
/** Long enough to reach the toast's button. */
const TOAST_WITH_ACTION_MS = 5000;

/** A brief message at the bottom of the reader, with at most one action. */
export interface ReaderToast {
  readonly text: string;
  readonly action?: ToastAction;
}

/** Watches an action: its failure is logged with its stack and told by the toast. */
export type Report = (work: Promise<unknown>, messageId?: string) => void;

export function useActionReport(
  strings: UiStrings,
  mounted: RefObject<boolean>,
): {
  toast: ReaderToast | undefined;
  setToast: (toast: ReaderToast | undefined) => void;
  /** Logs a failure (as what was being done) and says why, unless the session's notice does. */
  tell: (messageId: string, failure: unknown, doing?: string) => void;
  report: Report;
} {
  const [toast, setToast] = useState<ReaderToast | undefined>(undefined);
  const tell = useCallback(
    (messageId: string, failure: unknown, doing: string = messageId): void => {
      logFailure(doing, failure);
      if (mounted.current && storageFailureParts(failure) === undefined)
        setToast({ text: strings.t(messageId, new Map([['reason', reasonOf(failure)]])) });
    },
    [strings, mounted],
  );
  const report = useCallback(
    (work: Promise<unknown>, messageId: string = 'action-failed'): void => {
      work.catch((failure: unknown) => tell(messageId, failure));
    },
    [tell],
  );
  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(
      () => setToast(undefined),
      toast.action === undefined ? TOAST_MS : TOAST_WITH_ACTION_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);
  return { toast, setToast, tell, report };
}
