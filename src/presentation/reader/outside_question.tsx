/** The question before an address Quen does not read goes to the system, naming it. */
import { useEffect, useRef, type ReactNode } from 'react';
import { useStrings } from '../scopes.tsx';

/**
 * Draws a modal dialog and reports the choice through `onAnswer`: true from the open button, false
 * from the cancel button or Escape. It keeps no answered state and neither opens the address nor
 * hides itself, so both are left to the parent.
 */
export function OutsideQuestion(props: {
  address: string;
  onAnswer: (open: boolean) => void;
}): ReactNode {
  const strings = useStrings();
  const openButton = useRef<HTMLButtonElement | null>(null);
  // Focus has to enter the dialog, since its key handler hears only keys pressed inside it; the
  // empty dependency list moves it once, on mounting, and not on later renders.
  useEffect(() => {
    openButton.current?.focus();
  }, []);
  return (
    <div
      className="rs-question"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="rs-question-text"
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          props.onAnswer(false);
        }
      }}
    >
      <div className="rs-question-box">
        <p id="rs-question-text" className="rs-question-text">
          {strings.t('outside-question')}
        </p>
        <p className="rs-question-address" dir="ltr">
          {props.address}
        </p>
        <div className="rs-failure-buttons">
          <button
            ref={openButton}
            type="button"
            className="q-button q-button-filled"
            onClick={() => props.onAnswer(true)}
          >
            {strings.t('outside-open')}
          </button>
          <button
            type="button"
            className="q-button q-button-outlined"
            onClick={() => props.onAnswer(false)}
          >
            {strings.t('outside-cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}
