/**
 * The entry point of the page. It is small on purpose: it opens the bridge to the host, asks for
 * the first reads of the start and reads the messages of the fallback language while the browser
 * loads and runs the rest of the interface (main.tsx), so that the link is up and the answers
 * and messages are in when the first screen asks the library for what it shows.
 */
import { logFailure } from './application/failure_log.ts';
import { Strings } from './l10n/strings.ts';
import { fetchAssets } from './l10n/asset_fetch.ts';
import { BridgeClient, bridgeUrlOf, type EarlyRead } from './platform/browser/bridge_client.ts';
import { takeCredential } from './platform/browser/browser_platform.ts';
import { HUB_READS } from './application/pages/hub_reads.ts';
import {
  HUB_ADDRESS,
  readSession,
  startAddress,
  usableSession,
} from './application/controllers/start_entry.ts';

// A promise nothing waits for must still leave a trace; the actions of the screens report their
// own failures to the user, and this catches what slips past them.
window.addEventListener('unhandledrejection', (event) => {
  logFailure('a task nothing waited for', event.reason);
});

/**
 * The reads the start of the interface begins with (the last address visited, whether the
 * directory bookmark was added, the subscriptions, the settings, the bookmarks), asked for here
 * so that their answers are in when it asks.
 */
const START_READS: readonly EarlyRead[] = [
  ['database', 'lastVisitedUrl', []],
  ['database', 'directorySeeded', []],
  ['database', 'allSubscriptions', []],
  ['database', 'readSettings', []],
  ['database', 'allBookmarks', []],
];

/**
 * The reads of the hub, asked for as well unless the tab goes back to another page: the
 * address visited last, which decides, is not known yet, and the rest of the interface takes
 * longer to load than their answers take to come.
 */
const HUB_START_READS: readonly EarlyRead[] = HUB_READS.map(([op, args]) => ['database', op, args]);

const opening = takeCredential().then((credential) => {
  if (credential.kind !== 'credential') return { credential, client: undefined };
  const client = new BridgeClient(bridgeUrlOf(location.origin), credential.credential);
  const session = readSession();
  const hubFirst = !usableSession(session) || startAddress(session, undefined) === HUB_ADDRESS;
  client.askEarly(hubFirst ? [...START_READS, ...HUB_START_READS] : START_READS);
  return { credential, client };
});
const strings = new Strings(fetchAssets());
const messages = strings.load();

import('./main.tsx').then(
  ({ main }) => main(opening, strings, messages),
  (error: unknown) => {
    // The host went away while the page loaded.
    logFailure('loading the interface', error);
    messages.then(
      () => (document.getElementById('root')!.textContent = strings.t('error-startup-failed')),
      (failure: unknown) => logFailure('reading the messages', failure),
    );
  },
);
