/**
 * The page shown when a load failed: its icon, what happened, the address, the reason in words
 * and the actions; or the identity picker when the site asks for one.
 */
import { useId, type ReactNode, type RefObject } from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import { useStrings } from '../scopes.tsx';
import { Icon, type IconName } from './icons.tsx';
import { failureViewOf, hostOf, type FailureAction } from './reader_rules.ts';
import type { CertificateChoice } from './services.ts';

/** The icon of a failure, by what went wrong. */
export function failureIconOf(error: BrowseError): IconName {
  switch (error.kind) {
    case 'LoadFailed':
      return 'offline';
    case 'CertificateChanged':
      return 'lock';
    case 'ClientCertificateRequired':
      return 'person';
    case 'BrokenPage':
    case 'UnsupportedPage':
      return 'page';
    default:
      return 'warning';
  }
}

/**
 * A failure: its icon, what happened, the address, the reason in words, and the actions, the
 * main one filled; "Go back" when there is a page to go back to.
 */
export function FailurePage(props: {
  focusRef: RefObject<HTMLDivElement | null>;
  error: BrowseError;
  address: string;
  certificates: readonly CertificateChoice[];
  onAction: (action: FailureAction) => void;
  onBack: (() => void) | undefined;
  /** Shown instead of the picker's buttons while a new identity is being made. */
  identityForm?: ReactNode;
}): ReactNode {
  const strings = useStrings();
  const view = failureViewOf(props.error, props.address, props.certificates);
  const titleId = useId();
  if (view.kind === 'picker' && props.identityForm !== undefined) {
    return (
      <div ref={props.focusRef} className="rs-failure rs-picker">
        <div className="rs-failure-column">{props.identityForm}</div>
      </div>
    );
  }
  return (
    <div
      ref={props.focusRef}
      className={view.kind === 'picker' ? 'rs-failure rs-picker' : 'rs-failure'}
      role="region"
      aria-labelledby={titleId}
    >
      <div className="rs-failure-column">
        <div className="rs-failure-icon">
          <Icon name={failureIconOf(props.error)} size={28} />
        </div>
        <h1 className="rs-failure-message" id={titleId}>
          {strings.t(
            view.message,
            new Map<string, string | number>([
              ['host', hostOf(props.address)],
              ...(view.status !== undefined ? [['status', view.status] as const] : []),
            ]),
          )}
        </h1>
        {props.address !== '' && (
          <p className="rs-failure-address" dir="ltr">
            {props.address}
          </p>
        )}
        {view.detail !== '' && <p className="rs-failure-detail">{view.detail}</p>}
        {view.notes?.map((note) => (
          <p
            key={note.id}
            className={note.code ? 'rs-failure-detail rs-failure-code' : 'rs-failure-detail'}
          >
            {strings.t(
              note.id,
              note.args === undefined ? undefined : new Map(Object.entries(note.args)),
            )}
          </p>
        ))}
        <div className="rs-failure-buttons">
          {view.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={`q-button q-button-${b.style}`}
              onClick={() => props.onAction(b.action)}
            >
              {b.message ? strings.t(b.label) : b.label}
            </button>
          ))}
          {props.onBack !== undefined && !view.buttons.some((b) => b.action.kind === 'goBack') && (
            <button type="button" className="q-button q-button-text" onClick={props.onBack}>
              <Icon name="back" size={18} className="q-flip-rtl" />
              {strings.t('error-go-back')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
