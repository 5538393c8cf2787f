/**
 * The form of the identity picker that makes a new identity for the site that asked: a name,
 * an optional e-mail address, how long it is valid and the kind of key. While the host makes
 * it the form says so; when the host refuses, it says why and keeps what was typed.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import {
  DEFAULT_KEY_TYPE,
  DEFAULT_VALIDITY,
  IDENTITY_KEY_TYPES,
  IDENTITY_VALIDITIES,
  identityProblemOf,
  type IdentityKeyType,
  type IdentityValidity,
  type NewIdentity,
} from '../../application/identities.ts';
import {
  KEY_TYPE_LABELS,
  VALIDITY_LABELS,
  problemMessage,
} from '../../application/pages/certificates_page.ts';
import { useStrings } from '../scopes.tsx';

/**
 * Holds the fields in its own state and hands them over as one `NewIdentity`. The promise from
 * `onCreate` drives the rest: pending locks the submit button, rejection shows a message. Success
 * only ends the busy state; the fields are neither cleared nor the form closed here, so that is up
 * to the owner.
 */
export function IdentityForm(props: {
  onCreate: (identity: NewIdentity) => Promise<void>;
  onCancel: () => void;
}): ReactNode {
  const strings = useStrings();
  // Prefix for the field ids, which keeps each label tied to its own input even if several forms
  // are on the page.
  const id = useId();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [validity, setValidity] = useState<IdentityValidity>(DEFAULT_VALIDITY);
  const [keyType, setKeyType] = useState<IdentityKeyType>(DEFAULT_KEY_TYPE);
  const [busy, setBusy] = useState(false);
  // A message key for `strings.t`, not finished text; undefined shows no message.
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // A second submit while the first is pending would ask for another identity. The disabled
    // button guards against the same thing.
    if (busy) return;
    setBusy(true);
    // Removing the old message first means that the same failure twice in a row inserts the alert
    // anew, so it can be announced again.
    setProblem(undefined);
    // A blank e-mail leaves the property out instead of passing an empty string. The name goes on
    // as typed, without trimming.
    const identity: NewIdentity = {
      name,
      ...(email.trim() !== '' ? { email } : {}),
      validity,
      keyType,
    };
    // Neither handler touches the fields, so after a refusal the user can correct the entries and
    // submit again.
    props.onCreate(identity).then(
      () => setBusy(false),
      (error: unknown) => {
        setBusy(false);
        // A recognised problem is shown with its own message and not logged. Anything else goes to
        // the console with its details, and the user sees the `storage` message.
        const known = identityProblemOf(error);
        if (known === undefined) console.error('The identity could not be made:', error);
        setProblem(problemMessage(known ?? 'storage'));
      },
    );
  };

  // The browser's own validation is left on, so an empty name or a malformed e-mail stops the form
  // before `submit` runs. A name of spaces alone satisfies `required` and does reach `onCreate`.
  // Cancel stays enabled while busy; it only calls `onCancel` and does not stop a pending request.
  return (
    <form className="rs-identity-form" onSubmit={submit} aria-busy={busy}>
      <p className="rs-failure-message">{strings.t('certificates-choose-new')}</p>
      <label className="rs-identity-field" htmlFor={`${id}-name`}>
        {strings.t('identity-name-label')}
      </label>
      <input
        id={`${id}-name`}
        className="rs-identity-input"
        value={name}
        maxLength={64}
        required
        autoFocus
        autoComplete="off"
        onChange={(e) => setName(e.target.value)}
      />
      <label className="rs-identity-field" htmlFor={`${id}-email`}>
        {strings.t('identity-email-label')}
      </label>
      <input
        id={`${id}-email`}
        className="rs-identity-input"
        type="email"
        value={email}
        maxLength={128}
        autoComplete="off"
        onChange={(e) => setEmail(e.target.value)}
      />
      <label className="rs-identity-field" htmlFor={`${id}-validity`}>
        {strings.t('identity-validity-label')}
      </label>
      <select
        id={`${id}-validity`}
        className="rs-identity-input"
        value={validity}
        onChange={(e) => setValidity(e.target.value as IdentityValidity)}
      >
        {IDENTITY_VALIDITIES.map((value) => (
          <option key={value} value={value}>
            {strings.t(VALIDITY_LABELS[value])}
          </option>
        ))}
      </select>
      <label className="rs-identity-field" htmlFor={`${id}-key`}>
        {strings.t('identity-key-label')}
      </label>
      <select
        id={`${id}-key`}
        className="rs-identity-input"
        value={keyType}
        onChange={(e) => setKeyType(e.target.value as IdentityKeyType)}
      >
        {IDENTITY_KEY_TYPES.map((value) => (
          <option key={value} value={value}>
            {strings.t(KEY_TYPE_LABELS[value])}
          </option>
        ))}
      </select>
      {problem !== undefined && (
        <p className="rs-failure-detail" role="alert">
          {strings.t(problem)}
        </p>
      )}
      <div className="rs-failure-buttons">
        <button type="submit" className="q-button q-button-filled" disabled={busy}>
          {strings.t(busy ? 'identity-creating' : 'identity-create')}
        </button>
        <button type="button" className="q-button q-button-outlined" onClick={props.onCancel}>
          {strings.t('identity-cancel')}
        </button>
      </div>
    </form>
  );
}
