/**
 * The toasts: brief messages at the bottom of the screen, with at most one action. `Toast` is
 * how every one of them looks; `ToastView` shows the toasts service's, with "Undo" when one
 * follows a removal, for as long as the service keeps it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { logFailure } from '../../application/failure_log.ts';
import { useAppScope, useStrings } from '../scopes.tsx';
import { useObservable } from '../use_observable.ts';
import type { ToastsService } from './services.ts';
import './toast_view.css';

/** A toast's one action: its label and what it does. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** A brief message and at most one action; `style` carries the colours where they differ. */
export function Toast(props: {
  text: string;
  action?: ToastAction | undefined;
  style?: CSSProperties;
}): ReactNode {
  const { action } = props;
  return (
    <div className="q-toast" role="status" style={props.style}>
      <span className="q-toast-text">{props.text}</span>
      {action !== undefined && (
        <button type="button" className="q-toast-action" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}

const none = { get: () => undefined, subscribe: () => () => {} };

export function ToastView(): ReactNode {
  const { dependencies } = useAppScope();
  const strings = useStrings();
  const toasts: ToastsService | undefined = dependencies.toasts;
  const toast = useObservable(toasts?.current ?? none);
  if (toast === undefined || toasts === undefined) return null;
  return (
    <Toast
      text={toast.message}
      action={
        toast.undo === undefined
          ? undefined
          : {
              label: strings.t('undo-action'),
              run: () => {
                toasts.undo(toast.id).catch((failure: unknown) => logFailure('undo', failure));
              },
            }
      }
    />
  );
}
