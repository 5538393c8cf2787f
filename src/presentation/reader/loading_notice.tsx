/** What the reader sees while a page loads: a moving indicator and whom it is waiting for. */
import type { ReactNode } from 'react';
import { useStrings } from '../scopes.tsx';
import { hostOf } from './reader_rules.ts';

export function LoadingNotice(props: { address: string; stillTrying: boolean }): ReactNode {
  const strings = useStrings();
  const host = new Map([['host', hostOf(props.address)]]);
  return (
    <div className="rs-loading" role="status">
      <span className="rs-spinner" aria-hidden="true" />
      <span className="rs-loading-text">
        {strings.t(props.stillTrying ? 'reader-still-trying' : 'reader-loading', host)}
      </span>
    </div>
  );
}
