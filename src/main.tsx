/**
 * The page's composition root, loaded by the entry point (boot.tsx) while it opens the bridge and
 * reads the messages: the platform is the browser's, with the host's services reached over the
 * bridge.
 */
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDependencies } from './application/app_dependencies.ts';
import { logFailure } from './application/failure_log.ts';
import type { Strings } from './l10n/strings.ts';
import type { BridgeClient } from './platform/browser/bridge_client.ts';
import {
  createBrowserPlatform,
  forgetCredential,
  type PageCredential,
} from './platform/browser/browser_platform.ts';
import { QuenApp } from './presentation/app.tsx';
import { loadFontFaces } from './presentation/font_faces.ts';
import { MessageScreen, PairingScreen, ServiceOverlay } from './presentation/service_screens.tsx';
import { storageFailureText } from './presentation/storage_text.ts';
import { HistorySync, readSession } from './presentation/reader/history_sync.ts';

/** How long the work that waits for the first screen waits at most for its frame. */
const FIRST_FRAME_WAIT_MS = 1000;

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

/**
 * Calls `onDrawn` in a task after the frame that first shows the screen it was rendered with:
 * its effect runs once that screen is committed, so that what waits for the first screen (the
 * feed check, with the rebuilds of the hub it makes) does not delay its drawing.
 */
function FirstFrame({ onDrawn }: { readonly onDrawn: () => void }): null {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onDrawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onDrawn]);
  return null;
}

/** What the entry point began: the page's credential with the bridge opening on it. */
export interface Opening {
  readonly credential: PageCredential;
  readonly client: BridgeClient | undefined;
}

/**
 * Runs the page once the entry point has begun opening the bridge (`opening`) and reading the
 * messages of the fallback language (`messages`, into `strings`).
 */
export async function main(
  opening: Promise<Opening>,
  strings: Strings,
  messages: Promise<void>,
): Promise<void> {
  // 1. The toolkit.
  const root = createRoot(document.getElementById('root')!);

  // 2. The messages of the fallback language, and the bridge.
  const [{ credential, client }] = await Promise.all([opening, messages]);

  if (credential.kind !== 'credential' || client === undefined) {
    const reasonId =
      credential.kind === 'pairing-refused' ? PAIRING_REASONS[credential.reason] : undefined;
    root.render(<PairingScreen strings={strings} {...(reasonId !== undefined && { reasonId })} />);
    // A pairing address opened on this page changes only its fragment: start again with it.
    window.addEventListener('hashchange', reload, { once: true });
    return;
  }
  // Kept once the first screen is drawn, or as the page goes, whichever comes first.
  let keep = (): void => {
    keep = () => {};
    credential.keep?.();
  };
  window.addEventListener('pagehide', () => keep(), { once: true });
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
    // The feed check begins once the first screen has been drawn.
    let drawn!: () => void;
    const shown = new Promise<void>((resolve) => (drawn = resolve));
    await app.start(session, shown);
    // A font other than the default has its faces read before the first screen is drawn, so
    // that its text does not move once they arrive.
    await loadFontFaces(app.settings.font.get()).catch((error: unknown) =>
      logFailure('reading the faces of the reader font', error),
    );
    // Changes other pages make, and whatever changed while the link was lost, are read again.
    client.onNotice((notice) => {
      const what =
        notice === 'reconnected' ? ['reconnected'] : notice.notice === 'changed' ? notice.what : [];
      if (what.length === 0) return;
      app.libraryChanged(what).catch((error: unknown) => {
        logFailure('reading the changes of another page', error);
      });
    });
    let shownOnce = false;
    const afterShown = (): void => {
      if (shownOnce) return;
      shownOnce = true;
      keep();
      drawn();
    };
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
        <FirstFrame onDrawn={afterShown} />
      </StrictMode>,
    );
    // A page out of view (a tab opened behind another) draws no frame: it goes on regardless.
    setTimeout(afterShown, FIRST_FRAME_WAIT_MS);
  } catch (failure) {
    keep();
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
