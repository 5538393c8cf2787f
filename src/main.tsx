/**
 * The entry point of the page and its composition root: the platform is the browser's, with
 * the host's services reached over the bridge.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDependencies } from './application/app_dependencies.ts';
import { logFailure } from './application/failure_log.ts';
import { Strings } from './l10n/strings.ts';
import { fetchAssets } from './l10n/asset_fetch.ts';
import { BridgeClient, bridgeUrlOf } from './platform/browser/bridge_client.ts';
import {
  createBrowserPlatform,
  forgetCredential,
  takeCredential,
} from './platform/browser/browser_platform.ts';
import { QuenApp } from './presentation/app.tsx';
import { MessageScreen, PairingScreen, ServiceOverlay } from './presentation/service_screens.tsx';
import { storageFailureText } from './presentation/storage_text.ts';
import { HistorySync, readSession } from './presentation/reader/history_sync.ts';

/** Starting again from the beginning: the page loads anew and finds its credential. */
const reload = (): void => location.reload();

const PAIRING_REASONS = {
  'wrong-code': 'pairing-code-refused',
  'too-many-attempts': 'pairing-too-many',
  failed: 'pairing-failed',
} as const;

/** The state of the link once it is no longer being made for the first time. */
function settledStatus(client: BridgeClient): Promise<string> {
  return new Promise((done) => {
    const check = () => {
      const status = client.status.get();
      if (status === 'connecting') return false;
      done(status);
      return true;
    };
    if (check()) return;
    const stop = client.status.subscribe(() => {
      if (check()) stop();
    });
  });
}

// A promise nothing waits for must still leave a trace; the actions of the screens report their
// own failures to the user, and this catches what slips past them.
window.addEventListener('unhandledrejection', (event) => {
  logFailure('a task nothing waited for', event.reason);
});

async function main(): Promise<void> {
  // 1. The toolkit.
  const root = createRoot(document.getElementById('root')!);

  // The bridge opens while the messages load.
  const opening = takeCredential().then((credential) => ({
    credential,
    client:
      credential.kind === 'credential'
        ? new BridgeClient(bridgeUrlOf(location.origin), credential.credential)
        : undefined,
  }));

  // 2. The messages of the fallback language.
  const strings = new Strings(fetchAssets());
  const [{ credential, client }] = await Promise.all([opening, strings.load()]);

  if (credential.kind !== 'credential' || client === undefined) {
    const reasonId =
      credential.kind === 'pairing-refused' ? PAIRING_REASONS[credential.reason] : undefined;
    root.render(<PairingScreen strings={strings} {...(reasonId !== undefined && { reasonId })} />);
    // A pairing address opened on this page changes only its fragment: start again with it.
    window.addEventListener('hashchange', reload, { once: true });
    return;
  }
  const platform = createBrowserPlatform(client);
  client.status.subscribe(() => {
    if (client.status.get() === 'removed') forgetCredential();
  });

  try {
    // 3. and 4. Every service, then the start sequence.
    const app = new AppDependencies(strings, platform);
    // The tab's history: a reload comes back to the same entry, and the browser's Back and
    // Forward move through the reader's history.
    const session = readSession();
    const pageHistory = new HistorySync(app.browser, session);
    pageHistory.start();
    await app.start(session);
    // Changes other pages make, and whatever changed while the link was lost, are read again.
    client.onNotice((notice) => {
      const what =
        notice === 'reconnected' ? ['reconnected'] : notice.notice === 'changed' ? notice.what : [];
      if (what.length === 0) return;
      app.libraryChanged(what).catch((error: unknown) => {
        logFailure('reading the changes of another page', error);
      });
    });
    // 5. The shell.
    root.render(
      <StrictMode>
        <QuenApp dependencies={app} strings={strings} scrollMemory={pageHistory} />
        <ServiceOverlay
          strings={strings}
          service={client.status}
          notices={platform.notices}
          onReconnect={reload}
        />
      </StrictMode>,
    );
  } catch (failure) {
    const status = await settledStatus(client);
    if (status === 'refused' || status === 'removed') {
      root.render(
        <PairingScreen
          strings={strings}
          reasonId={status === 'removed' ? 'service-device-removed' : 'service-refused'}
        />,
      );
      return;
    }
    logFailure('starting Quen', failure);
    // A library that cannot be used says why, in the words the terminal used.
    const storage = storageFailureText(strings, failure);
    root.render(
      <MessageScreen
        icon={status === 'open' ? 'warning' : 'offline'}
        message={
          status !== 'open'
            ? strings.t('error-service-stopped')
            : storage !== undefined
              ? strings.t('error-startup-reason', { reason: storage })
              : strings.t('error-startup-failed')
        }
        action={
          <button type="button" className="q-button q-button-filled" onClick={reload}>
            {strings.t('action-reconnect')}
          </button>
        }
      />,
    );
  }
}

void main();
