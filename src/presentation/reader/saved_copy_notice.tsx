/** Says that the page shown is a copy saved earlier, because the site could not be reached. */
import type { ReactNode } from 'react';
import { useStrings } from '../scopes.tsx';
import { hostOf } from './reader_rules.ts';

export function SavedCopyNotice(props: {
  savedAt: Date;
  address: string;
  onTryAgain: () => void;
}): ReactNode {
  const strings = useStrings();
  // Formatting with the locale from the strings keeps the date in the same language as the message
  // around it. No time zone is given, so the time appears in the device's own zone. `format`
  // throws a RangeError on an invalid Date, so `savedAt` must hold a real one.
  const when = new Intl.DateTimeFormat(strings.locale, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(props.savedAt);
  return (
    <div className="rs-saved" role="status">
      <span className="rs-saved-text">
        {strings.t(
          'reader-saved-copy',
          new Map([
            ['date', when],
            ['host', hostOf(props.address)],
          ]),
        )}
      </span>
      <button type="button" className="q-button q-button-outlined" onClick={props.onTryAgain}>
        {strings.t('error-try-again')}
      </button>
    </div>
  );
}
