/**
 * The page shown when a load failed: its icon, what happened, the address, the reason in words
 * and the actions; or the identity picker when the site asks for one.
 */
import { useId, type ReactNode, type RefObject } from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import { useStrings } from '../scopes.tsx';
import { Icon, type IconName } from './icons.tsx';
import {
  failureViewOf,
  fileSizeText,
  hostOf,
  type FailureAction,
  type FailureNote,
} from './reader_rules.ts';
import type { CertificateChoice } from './services.ts';

/** Where saving the file a failure page offers stands: under way, done, or failed and why. */
export type SaveState = 'saving' | 'saved' | FailureNote;

/** The icon of a failure, by what went wrong. */
export function failureIconOf(error: BrowseError): IconName {
  // Kinds without a case of their own get the warning sign, so a new kind of failure still has an
  // icon and compiles without a change here.
  switch (error.kind) {
    case 'LoadFailed':
      return 'offline';
    case 'CertificateChanged':
      return 'lock';
    case 'ClientCertificateRequired':
      return 'person';
    case 'UnsupportedPage':
      // An unsupported page splits in two: with a `saveAs` it gets the binary icon, without one
      // the page icon that a broken page has too.
      return error.saveAs === undefined ? 'page' : 'binary';
    case 'BrokenPage':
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
  /**
   * Attached to the outermost div of both returns below, so the reference holds an element whether
   * the identity form or the failure itself is drawn.
   */
  focusRef: RefObject<HTMLDivElement | null>;
  error: BrowseError;
  /**
   * May be empty: the address line is then left out, though the title and a save's failure reason
   * still take their host from it.
   */
  address: string;
  certificates: readonly CertificateChoice[];
  /** Whether a file the failure offers can be saved here. */
  canSave: boolean;
  /**
   * Undefined draws no status line. 'saving' also disables the buttons whose action is a save, so
   * that a second press can't start another one meanwhile.
   */
  saveState: SaveState | undefined;
  /**
   * Gets the pressed button's action just as the view gave it; nothing is carried out here.
   */
  onAction: (action: FailureAction) => void;
  /**
   * Undefined hides the extra back button. That button is also left out when the view has a
   * `goBack` button of its own, so the two don't show together; the view's one reports through
   * `onAction`, not through this.
   */
  onBack: (() => void) | undefined;
  /** Shown instead of the picker's buttons while a new identity is being made. */
  identityForm?: ReactNode;
}): ReactNode {
  const strings = useStrings();
  // Worked out again on each render and kept nowhere, so the wording, notes, file and buttons
  // follow the props. The markup below only lays the result out.
  const view = failureViewOf(
    props.error,
    props.address,
    props.certificates,
    undefined,
    props.canSave,
  );
  // Below, the type narrows by elimination: with 'saving', 'saved' and undefined ruled out, a
  // `FailureNote` is left. Its `id` is translated first, and that text becomes the `reason`
  // argument of 'file-save-failed'.
  const { saveState } = props;
  const file = view.file;
  // Links the region to its heading for assistive technology. As a hook it has to run before the
  // early return below; after it, the number of hooks would change when the identity form opens,
  // which React doesn't allow.
  const titleId = useId();
  // Both conditions count: a form passed along with another kind of view is ignored. The form
  // replaces the icon, heading and buttons alike, and the div carries no region role, as the
  // heading that would label it isn't drawn.
  if (view.kind === 'picker' && props.identityForm !== undefined) {
    return (
      <div ref={props.focusRef} className="rs-failure rs-picker">
        <div className="rs-failure-column">{props.identityForm}</div>
      </div>
    );
  }
  // A picker differs here only by its class; its choices come through `view.buttons` like other
  // actions. A button label is a string id when `message` is set and is shown as it stands
  // otherwise. The title gets a `status` argument only if the view has one.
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
        {file !== undefined && (
          <dl className="rs-file">
            <div className="rs-file-row">
              <dt>{strings.t('file-name')}</dt>
              <dd dir="auto">{file.name}</dd>
            </div>
            <div className="rs-file-row">
              <dt>{strings.t('file-type')}</dt>
              <dd dir={file.kindMessage === undefined ? 'ltr' : 'auto'}>
                {file.kindMessage === undefined ? file.mimeType : strings.t(file.kindMessage)}
              </dd>
            </div>
            {file.size !== undefined && (
              <div className="rs-file-row">
                <dt>{strings.t('file-size')}</dt>
                <dd>{fileSizeText(file.size, strings.locale)}</dd>
              </div>
            )}
          </dl>
        )}
        <div className="rs-failure-buttons">
          {view.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={`q-button q-button-${b.style}`}
              disabled={b.action.kind === 'save' && saveState === 'saving'}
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
        {saveState === 'saving' || saveState === 'saved' ? (
          <p className="rs-file-status" role="status">
            {strings.t(
              saveState === 'saving' ? 'file-saving' : 'file-saved',
              new Map([['name', file?.name ?? '']]),
            )}
          </p>
        ) : (
          saveState !== undefined && (
            <p className="rs-file-status rs-file-failed" role="alert">
              {strings.t(
                'file-save-failed',
                new Map([
                  [
                    'reason',
                    strings.t(
                      saveState.id,
                      new Map<string, string>([
                        ['host', hostOf(props.address)],
                        ...Object.entries(saveState.args ?? {}),
                      ]),
                    ),
                  ],
                ]),
              )}
            </p>
          )
        )}
      </div>
    </div>
  );
}
