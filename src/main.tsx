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
import { createBrowserPlatform, takeHostSecret } from './platform/browser/browser_platform.ts';
import { QuenApp } from './presentation/app.tsx';
import { MessageScreen, ServiceOverlay } from './presentation/service_screens.tsx';
import { storageFailureText } from './presentation/storage_text.ts';
import { HistorySync, readSession } from './presentation/reader/history_sync.ts';

/** Reconnecting is loading the page again: a new page makes a new connection and owns the library. */
const reconnect = (): void => location.reload();

// A promise nothing waits for must still leave a trace; the actions of the screens report their
// own failures to the user, and this catches what slips past them.
window.addEventListener('unhandledrejection', (event) => {
  logFailure('a task nothing waited for', event.reason);
});

async function main(): Promise<void> {
  // 1. The toolkit.
  const root = createRoot(document.getElementById('root')!);

  // The bridge opens while the messages load.
  const secret = takeHostSecret();
  const client =
    secret === undefined ? undefined : new BridgeClient(bridgeUrlOf(location.origin), secret);

  // 2. The messages of the fallback language.
  const strings = new Strings(fetchAssets());
  await strings.load();

  if (client === undefined) {
    // Opened without the address `npm start` printed: there is no key to reach the library.
    root.render(<MessageScreen icon="lock" message={strings.t('error-startup-failed')} />);
    return;
  }
  const platform = createBrowserPlatform(client);

  try {
    // 3. and 4. Every service, then the start sequence.
    const app = new AppDependencies(strings, platform);
    // The tab's history: a reload comes back to the same entry, and the browser's Back and
    // Forward move through the reader's history.
    const session = readSession();
    const pageHistory = new HistorySync(app.browser, session);
    pageHistory.start();
    await app.start(session);
    // 5. The shell.
    root.render(
      <StrictMode>
        <QuenApp dependencies={app} strings={strings} scrollMemory={pageHistory} />
        <ServiceOverlay
          strings={strings}
          service={client.status}
          notices={platform.notices}
          onReconnect={reconnect}
        />
      </StrictMode>,
    );
  } catch (failure) {
    logFailure('starting Quen', failure);
    const status = client.status.get();
    const message =
      status === 'taken-over'
        ? 'error-service-taken-over'
        : status === 'open'
          ? 'error-startup-failed'
          : 'error-service-stopped';
    // A library that cannot be used says why, in the words the terminal used.
    const storage = storageFailureText(strings, failure);
    root.render(
      <MessageScreen
        icon={status === 'open' ? 'warning' : 'offline'}
        message={
          storage !== undefined && status === 'open'
            ? strings.t('error-startup-reason', { reason: storage })
            : strings.t(message)
        }
        action={
          <button type="button" className="q-button q-button-filled" onClick={reconnect}>
            {strings.t('action-reconnect')}
          </button>
        }
      />,
    );
  }
}

void main();
