/** The identity picker's certificates for the failure shown; none until the answer arrives. */
import { useEffect, useRef, useState } from 'react';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { BrowserService, CertificateChoice } from './services.ts';

export function useCertificateChoices(
  page: QuenPage | undefined,
  error: BrowseError | undefined,
  browser: BrowserService,
  /** Told a listing that failed (after the failure shown changed, too: it is still logged). */
  onFailure: (failure: unknown) => void,
): readonly CertificateChoice[] {
  const told = useRef(onFailure);
  told.current = onFailure;
  const [certificates, setCertificates] = useState<{
    for: BrowseError | undefined;
    list: readonly CertificateChoice[];
  }>({
    for: undefined,
    list: [],
  });
  const wantsPicker =
    page === undefined && error?.kind === 'ClientCertificateRequired' && error.status === 60;
  useEffect(() => {
    if (!wantsPicker) return;
    let live = true;
    browser
      .certificateChoices()
      .then((list) => {
        if (live) setCertificates({ for: error, list });
      })
      .catch((failure: unknown) => told.current(failure));
    return () => {
      live = false;
    };
  }, [wantsPicker, error, browser]);
  return error !== undefined && certificates.for === error ? certificates.list : [];
}
