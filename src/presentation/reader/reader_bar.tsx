/**
 * The reader's bar: the address bar, and under it the notice of a saved copy. It slides away
 * while reading down; hidden, nothing in it takes the focus.
 */
import type { ReactNode, RefObject } from 'react';
import type { QuenPage } from '../../quen/document.ts';
import { AddressBar } from './address_bar.tsx';
import { SavedCopyNotice } from './saved_copy_notice.tsx';

export function ReaderBar(props: {
  visible: boolean;
  focusNode: RefObject<HTMLInputElement | null>;
  /** The page on screen when it is not the navigation's own (the simplified view of a page). */
  shownPage: QuenPage | undefined;
  report: (work: Promise<unknown>, messageId?: string) => void;
  onActivate: () => void;
  /** The saved copy on screen, while the page shown is one. */
  savedCopy: { readonly savedAt: Date; readonly address: string } | undefined;
  onTryAgain: () => void;
}): ReactNode {
  const { visible, savedCopy } = props;
  return (
    <header className="rs-bar" data-visible={visible ? 'true' : 'false'} inert={!visible}>
      <div className="rs-bar-inner">
        <AddressBar
          focusNode={props.focusNode}
          {...(props.shownPage !== undefined && { shownPage: props.shownPage })}
          report={props.report}
          onActivate={props.onActivate}
        />
        {savedCopy !== undefined && (
          <SavedCopyNotice
            savedAt={savedCopy.savedAt}
            address={savedCopy.address}
            onTryAgain={props.onTryAgain}
          />
        )}
      </div>
    </header>
  );
}
