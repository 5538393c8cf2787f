/**
 * The toast of the reader: a brief message at the bottom of the screen, with "Undo" when it
 * follows a removal. It lasts as long as the toasts service keeps it.
 */
import type { ReactNode } from 'react';
import { useAppScope, useStrings } from '../scopes.tsx';
import { useObservable } from '../use_observable.ts';
import type { ToastsService } from './services.ts';
import './toast_view.css';

const none = { get: () => undefined, subscribe: () => () => {} };

export function ToastView(): ReactNode {
  const { dependencies } = useAppScope();
  const strings = useStrings();
  const toasts: ToastsService | undefined = dependencies.toasts;
  const toast = useObservable(toasts?.current ?? none);
  if (toast === undefined || toasts === undefined) return null;
  return (
    <div className="toast" role="status">
      <span className="toast-message">{toast.message}</span>
      {toast.undo !== undefined && (
        <button
          type="button"
          className="toast-undo"
          onClick={() => {
            toasts.undo(toast.id).catch((error: unknown) => console.error('Undo failed', error));
          }}
        >
          {strings.t('undo-action')}
        </button>
      )}
    </div>
  );
}
