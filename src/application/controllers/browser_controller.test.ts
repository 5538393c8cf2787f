/*
 * Drives a real `BrowserController` with scripted fetch answers, fake internal pages and a
 * recorded database, and checks what ends up in the history, the page in view, the error, the
 * library and the commands sent. The controller's commands pass through a `CachingFetchWorker`
 * before they reach the scripted worker, so `worker.sent` shows them with saved copies and
 * credentials already added. A test scripts its answers first, then opens addresses. Where the
 * order of events matters, it holds an answer back, waits until the command has been sent, acts,
 * and then releases the answer and awaits the load it belongs to.
 */
import { CachingFetchWorker } from '../../fetch/node/caching_fetch_worker.ts';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeInternalActions,
  FakeInternalPages,
  MemoryKeyStore,
  NETWORK_ERROR,
  ScriptedFetchWorker,
  pageAt,
  pageOk,
  pin,
  sendFailed,
  update,
  useRecordedDatabase,
} from '../../../test/controllers/fakes.ts';
import {
  FetchSendFailed,
  type FetchPage,
  type FetchResult,
  type SubmitForm,
} from '../../fetch/common/fetch_messages.ts';
import type { BrowseError } from './browse_error.ts';
import { BrowserController } from './browser_controller.ts';
import { geminiCredentials } from '../../fetch/common/credentials.ts';
import { parseAddress } from '../../quen/address.ts';
import { IncomingPage, arrivalOf, arriving } from '../../quen/page_arrival.ts';

const db = useRecordedDatabase();

/**
 * Gives a controller with its own worker, pages, actions and keys, but over the `db` shared by the
 * whole suite: calling it twice in one test makes two browsers on one library. The caching worker
 * and the controller get the same key store, so a key saved through the returned `keys` is seen by
 * both.
 */
function setup() {
  const worker = new ScriptedFetchWorker();
  const pages = new FakeInternalPages();
  const actions = new FakeInternalActions();
  const keys = new MemoryKeyStore();
  const browser = new BrowserController(
    db.database,
    new CachingFetchWorker(worker, db.database, keys),
    keys,
    pages,
    actions,
  );
  return { worker, pages, actions, keys, browser };
}

/**
 * Yields the address of the page in view, not its title, and undefined when no page is shown.
 * After a redirect this is the address the page itself carries, which may differ from the one
 * opened.
 */
const titleOf = (browser: BrowserController) => browser.page.get()?.url;
/**
 * The addresses of page fetches in the order they were sent, repeats and failures included.
 * Parsing of saved copies and form submissions are other kinds of command and do not appear here.
 */
const fetched = (worker: ScriptedFetchWorker) => worker.addresses('FetchPage');

describe('normalizeAddress and wapUrlOf', () => {
  // Both are pure: the controller's services are never touched.
  const none = {} as never;
  // A value of type `never` fits every parameter, so one empty object can take the place of all
  // five services. This holds only as long as the constructor asks nothing of them.
  const browser = new BrowserController(none, none, none, none, none);

  it.each([
    ['   ', ''],
    ['example.com', 'https://example.com'],
    ['  example.com/a b ', 'https://example.com/a b'],
    [' gemini://example.com/ ', 'gemini://example.com/'],
    ['localhost:1965', 'https://localhost:1965'],
    ['127.0.0.1:51413/gemlog/', 'https://127.0.0.1:51413/gemlog/'],
    ['quen:hub', 'quen:hub'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['1host.example', 'https://1host.example'],
  ])('normalizeAddress(%j) is %j', (input, expected) => {
    expect(browser.normalizeAddress(input)).toBe(expected);
  });

  it.each([
    ['https://example.com', 'https://wap.example.com'],
    ['https://example.com/a?b=1#c', 'https://wap.example.com/a?b=1#c'],
    ['http://user:pw@Example.com:8080/', 'http://user:pw@wap.Example.com:8080/'],
    ['https://wap.example.com/', undefined],
    ['https://WAP.example.com/', undefined],
    ['gemini://example.com/', undefined],
    ['spartan://example.com/', undefined],
    ['quen:hub', undefined],
    ['no address at all', undefined],
    ['file:///etc/hosts', undefined],
    ['https://127.0.0.1:51413/gemlog/', undefined],
    ['https://[::1]:8080/', undefined],
  ])('wapUrlOf(%j) is %j', (address, expected) => {
    expect(browser.wapUrlOf(address)).toBe(expected);
  });
});

describe('open and its retries', () => {
  it('does nothing for white space', async () => {
    const { worker, browser } = setup();
    await browser.open('  \t ');
    expect(browser.history).toEqual([]);
    // An index of -1 goes with an empty history. White space normalizes to the empty string, and
    // that must not become an entry.
    expect(browser.index).toBe(-1);
    expect(worker.sent).toEqual([]);
  });

  const unsupported: FetchResult = { kind: 'FetchUnsupportedType', mimeType: 'x/y' };

  // `works` is the one address that has a page, undefined when none has, and `attempts` is the
  // exact order of fetches. A web address is followed by its wap. form; an address typed without a
  // scheme then goes on to Gemini and Spartan. For "example.com/docs/a?x=1#f" the Gemini retry
  // keeps path and query but drops the fragment, and for a bare "example.com" it gains the path
  // "/". A numeric host skips the wap. step, which leaves three attempts.
  it.each([
    {
      name: 'a bare host that loads over https',
      typed: 'example.com',
      works: 'https://example.com',
      attempts: ['https://example.com'],
    },
    {
      name: 'a bare host served on the wap. subdomain',
      typed: 'example.com',
      works: 'https://wap.example.com',
      attempts: ['https://example.com', 'https://wap.example.com'],
    },
    {
      name: 'a bare host that is a Gemini capsule',
      typed: 'example.com/docs/a?x=1#f',
      works: 'gemini://example.com/docs/a?x=1',
      attempts: [
        'https://example.com/docs/a?x=1#f',
        'https://wap.example.com/docs/a?x=1#f',
        'gemini://example.com/docs/a?x=1',
      ],
    },
    {
      name: 'an address and port with a path, kept in every retry',
      typed: '127.0.0.1:51413/gemlog/',
      works: 'spartan://127.0.0.1:51413/gemlog/',
      attempts: [
        'https://127.0.0.1:51413/gemlog/',
        'gemini://127.0.0.1:51413/gemlog/',
        'spartan://127.0.0.1:51413/gemlog/',
      ],
    },
    {
      name: 'a bare host that is a Spartan site',
      typed: 'example.com',
      works: 'spartan://example.com/',
      attempts: [
        'https://example.com',
        'https://wap.example.com',
        'gemini://example.com/',
        'spartan://example.com/',
      ],
    },
    {
      name: 'a bare host that fails everywhere',
      typed: 'example.com',
      works: undefined,
      attempts: [
        'https://example.com',
        'https://wap.example.com',
        'gemini://example.com/',
        'spartan://example.com/',
      ],
    },
    {
      name: 'an https address typed with its scheme (no scheme retry)',
      typed: 'https://example.com/',
      works: undefined,
      attempts: ['https://example.com/', 'https://wap.example.com/'],
    },
    {
      name: 'a host name and port, not read as a scheme',
      typed: 'localhost:1965',
      works: 'gemini://localhost:1965/',
      attempts: ['https://localhost:1965', 'gemini://localhost:1965/'],
    },
    {
      name: 'a Gemini address (no retry)',
      typed: 'gemini://example.com/',
      works: undefined,
      attempts: ['gemini://example.com/'],
    },
  ])('$name', async ({ typed, works, attempts }) => {
    const { worker, browser } = setup();
    // The first attempt fails in its own way, so the error kept can be told apart.
    worker.on('FetchPage', attempts[0]!, unsupported);
    // Addresses without a scripted answer fail, so the retries go on until they reach this one or
    // run out.
    if (works !== undefined) worker.page(works);
    await browser.open(typed);
    expect(fetched(worker)).toEqual(attempts);
    // All attempts share a single history entry. It ends as the address that worked, or as the
    // first one tried when none did, so that going back never passes through failed guesses.
    expect(browser.history).toEqual([works ?? attempts[0]]);
    expect(browser.index).toBe(0);
    if (works === undefined) {
      // The error kept is the one of the first attempt, though later attempts failed too:
      // `UnsupportedPage` comes from the answer scripted for `attempts[0]`.
      expect(browser.error.get()).toEqual({ kind: 'UnsupportedPage' });
      expect(browser.page.get()).toBeUndefined();
    } else {
      expect(browser.error.get()).toBeUndefined();
      expect(titleOf(browser)).toBe(works);
    }
    expect(browser.loading.get()).toBe(false);
  });

  it('drops the forward entries when opening in the middle of the history', async () => {
    const { worker, browser } = setup();
    for (const host of ['a', 'b', 'c', 'd']) worker.page(`gemini://${host}/`);
    await browser.open('gemini://a/');
    await browser.open('gemini://b/');
    await browser.open('gemini://c/');
    await browser.back();
    await browser.back();
    // After a, b and c the index is 2, and two steps back make it 0. Opening d there cuts off b
    // and c before d is added, which leaves two entries and index 1.
    await browser.open('gemini://d/');
    expect(browser.history).toEqual(['gemini://a/', 'gemini://d/']);
    expect(browser.index).toBe(1);
  });

  it('keeps back at the first entry and forward at the last entry still', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/').page('gemini://b/');
    await browser.back();
    await browser.forward();
    expect(browser.index).toBe(-1);
    await browser.open('gemini://a/');
    // One command has been sent at this point, so `sent` is 1 and the slice below begins with the
    // fetch of a. The list there then shows that the moves past either end sent nothing: only
    // opening b and the one real step back to a add a fetch.
    const sent = worker.sent.length;
    await browser.back();
    await browser.open('gemini://b/');
    await browser.forward();
    expect(browser.index).toBe(1);
    await browser.back();
    await browser.back();
    expect(browser.index).toBe(0);
    expect(fetched(worker).slice(sent - 1)).toEqual(['gemini://a/', 'gemini://b/', 'gemini://a/']);
  });
});

describe('stop', () => {
  it('drops the load in flight and keeps the page shown, the history back where it was', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/').page('gemini://b/');
    await browser.open('gemini://a/');
    const release = worker.hold('FetchPage', 'gemini://b/');
    const opening = browser.open('gemini://b/');
    // The load does work of its own, such as reading the library, before the command goes out, so
    // the test polls until the fetch has been sent. Stopping earlier would leave no fetch to
    // cancel, and the checks below would test something else.
    await vi.waitFor(() => expect(fetched(worker)).toContain('gemini://b/'));
    // The new entry is in the history before its answer has come, which is why `stop` has
    // something to take back.
    expect(browser.history).toEqual(['gemini://a/', 'gemini://b/']);

    browser.stop();
    expect(browser.loading.get()).toBe(false);
    expect([browser.history, browser.index]).toEqual([['gemini://a/'], 0]);
    // The worker is told to give the fetch up.
    expect(worker.addresses('CancelFetch')).toEqual(['gemini://b/']);
    release();
    // Awaiting the load after the release gives the late answer its chance to do damage. Without
    // this the checks below could pass simply because they ran too early.
    await opening;
    // The answer came, and nothing of it is shown or stored.
    expect(titleOf(browser)).toBe('gemini://a/');
    expect(browser.error.get()).toBeUndefined();
    // A stopped load leaves no saved copy. This differs from a load overtaken by another one,
    // whose fetched copy is still saved.
    expect(await db.direct.cachedPage('gemini://b/')).toBeUndefined();
    expect(browser.visited.get().has('gemini://b/')).toBe(false);
  });

  it('stops a move to an entry without a document of its own, back at the page shown', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/').page('gemini://b/').page('gemini://c/');
    await browser.open('gemini://a/');
    await browser.open('gemini://b/');
    await browser.open('gemini://c/');
    // Two entries back: no neighbour, so no document is kept for it.
    const release = worker.hold('FetchPage', 'gemini://a/');
    // The move goes from index 2 to index 0. It is not awaited, because its answer is held and the
    // stop has to happen while it is still loading.
    const back = browser.go(0);
    await vi.waitFor(() => expect(browser.loading.get()).toBe(true));
    browser.stop();
    // Stopping a move restores the index and leaves the entries alone, unlike stopping a newly
    // opened address, whose entry is removed.
    expect(browser.index).toBe(2);
    expect(titleOf(browser)).toBe('gemini://c/');
    release();
    await back;
    expect(titleOf(browser)).toBe('gemini://c/');
  });

  it('shows the first look of a long page until the whole one comes, or the page before on a stop', async () => {
    const { worker, browser } = setup();
    // Two pages with the same address but different identity, so that `toBe` can tell the first
    // look from the whole page. Comparing addresses could not.
    const first = pageAt('gemini://long/');
    const whole = pageAt('gemini://long/');
    worker.page('gemini://a/');
    // Set anew by each run of the handler below. A call to `finish` therefore answers the latest
    // fetch, provided that fetch has already reached its handler.
    let finish!: () => void;
    let looks = 0;
    worker.on('FetchPage', 'gemini://long/', async (_, hooks) => {
      hooks?.firstLook?.(first);
      looks++;
      await new Promise<void>((resolve) => (finish = resolve));
      return pageOk(whole);
    });
    await browser.open('gemini://a/');

    const opening = browser.open('gemini://long/');
    await vi.waitFor(() => expect(browser.page.get()).toBe(first));
    // Drawn as a page still arriving, and still loading.
    expect(arrivalOf(first)).toBeDefined();
    expect(browser.loading.get()).toBe(true);
    finish();
    await opening;
    expect(browser.page.get()).toBe(whole);

    // Reloaded, it stays as it is until the new one is whole.
    const reloading = browser._loadCurrent();
    // Waits for the second fetch to reach the handler. Calling `finish` before that would settle
    // the first fetch's promise again, which does nothing, and the reload would never end.
    await vi.waitFor(() => expect(looks).toBe(2));
    expect(browser.page.get()).toBe(whole);
    finish();
    await reloading;

    await browser.open('gemini://a/');
    const shownBefore = browser.page.get();
    const again = browser.open('gemini://long/');
    await vi.waitFor(() => expect(browser.page.get()).toBe(first));
    browser.stop();
    // By the time of the stop the first look had already replaced page a. The very object shown
    // before has to come back, not one fetched or built again.
    expect(browser.page.get()).toBe(shownBefore);
    finish();
    await again;
    expect(browser.page.get()).toBe(shownBefore);
  });

  it('does nothing while nothing loads', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/');
    await browser.open('gemini://a/');
    // The open has finished, so its entry is no longer one that a stop may take back.
    browser.stop();
    expect([browser.history, browser.index, titleOf(browser)]).toEqual([
      ['gemini://a/'],
      0,
      'gemini://a/',
    ]);
  });
});

describe('moving to an entry', () => {
  it('goes to any entry, and takes an address the history no longer has at its place', async () => {
    const { worker, browser } = setup();
    for (const host of ['a', 'b', 'c', 'd']) worker.page(`gemini://${host}/`);
    for (const host of ['a', 'b', 'c']) await browser.open(`gemini://${host}/`);
    await browser.go(0);
    expect([browser.index, titleOf(browser)]).toEqual([0, 'gemini://a/']);
    await browser.go(2);
    expect([browser.index, titleOf(browser)]).toEqual([2, 'gemini://c/']);
    // The history is a, b, c with index 2. Entry 1 holds b, not the address asked for, so d takes
    // that place and c, which followed it, is dropped: a, d. With a matching address this would be
    // a plain move.
    await browser.goTo(1, 'gemini://d/');
    expect(browser.history).toEqual(['gemini://a/', 'gemini://d/']);
    expect(titleOf(browser)).toBe('gemini://d/');
  });

  it('tells the position once per step, after the step', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/').page('gemini://b/');
    const seen: unknown[] = [];
    browser.position.subscribe(() => seen.push(browser.position.get()));
    await browser.open('gemini://a/');
    await browser.open('gemini://b/');
    await browser.back();
    // Entries and index travel in one value, and listeners hear of it once both are set. A
    // listener that stored a value seen halfway through a step could otherwise keep an index that
    // does not fit its entries.
    expect(seen).toEqual([
      { entries: ['gemini://a/'], index: 0 },
      { entries: ['gemini://a/', 'gemini://b/'], index: 1 },
      { entries: ['gemini://a/', 'gemini://b/'], index: 0 },
    ]);
  });
});

describe('restoreLastSession', () => {
  it('takes the history a reloaded tab held, at its position', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://b/');
    // Only the entry at the given index is loaded. The hub before it comes back as a history
    // entry, so a step back is possible at once.
    await browser.restoreLastSession({ entries: ['quen:hub', 'gemini://b/'], index: 1 });
    expect([browser.history, browser.index, titleOf(browser)]).toEqual([
      ['quen:hub', 'gemini://b/'],
      1,
      'gemini://b/',
    ]);
  });

  it('opens the hub on an empty library', async () => {
    const { worker, browser, pages } = setup();
    await browser.restoreLastSession();
    expect(browser.history).toEqual(['quen:hub']);
    expect(browser.index).toBe(0);
    expect(pages.built).toContain('quen:hub');
    expect(titleOf(browser)).toBe('quen:hub');
    // The hub is built from the library, so a first start needs no network.
    expect(worker.sent).toEqual([]);
  });

  it('opens the latest visit', async () => {
    const { worker, browser } = setup();
    await db.direct.recordVisit('gemini://old/');
    await db.direct.recordVisit('gemini://latest/');
    worker.page('gemini://latest/');
    // Neither a session nor a lookup under way is handed in, so the controller asks the library
    // for the last visit by itself. The application's start sequence passes a lookup it has
    // already begun.
    await browser.restoreLastSession();
    expect(browser.history).toEqual(['gemini://latest/']);
    expect(titleOf(browser)).toBe('gemini://latest/');
  });
});

describe('the result of a load', () => {
  const changedPin = pin('c');
  const broken = pageAt('https://h/simplified');
  const cases: { result: FetchResult | Error; address?: string; error: BrowseError }[] = [
    { result: NETWORK_ERROR, error: { kind: 'LoadFailed' } },
    ...(['noHost', 'refused', 'timedOut', 'tls'] as const).map((reason) => ({
      result: { kind: 'FetchNetworkError', reason } as FetchResult,
      error: { kind: 'LoadFailed', reason } as BrowseError,
    })),
    {
      result: { kind: 'FetchNetworkError', reason: 'other' },
      error: { kind: 'LoadFailed' },
    },
    { result: { kind: 'FetchHttpStatusError' }, error: { kind: 'LoadFailed' } },
    {
      result: { kind: 'FetchHttpStatusError', status: 404 },
      error: { kind: 'LoadFailed', status: 404 },
    },
    { result: { kind: 'FetchFeedOk', entries: [] }, error: { kind: 'LoadFailed' } },
    { result: sendFailed(), error: { kind: 'LoadFailed', detail: 'the worker is gone' } },
    {
      result: { kind: 'FetchProtocolError', message: 'Not here' },
      error: { kind: 'ProtocolFailure', message: 'Not here' },
    },
    {
      result: { kind: 'FetchCertificateChanged', host: 'h', port: 1965, pin: changedPin },
      error: { kind: 'CertificateChanged', host: 'h', port: 1965, pin: changedPin },
    },
    {
      result: { kind: 'FetchClientCertificateRequired', status: 60, meta: 'Who are you?' },
      error: {
        kind: 'ClientCertificateRequired',
        host: 'h',
        port: 1965,
        status: 60,
        meta: 'Who are you?',
      },
    },
    {
      result: { kind: 'FetchClientCertificateRequired', status: 62, meta: 'Not valid' },
      address: 'gemini://H.example:1970/x',
      error: {
        kind: 'ClientCertificateRequired',
        host: 'h.example',
        port: 1970,
        status: 62,
        meta: 'Not valid',
      },
    },
    {
      result: { kind: 'FetchUnsupportedType', mimeType: 'image/png' },
      error: { kind: 'UnsupportedPage' },
    },
    { result: { kind: 'FetchRedirectLoop' }, error: { kind: 'RedirectLoop' } },
    {
      result: { kind: 'FetchParseError', page: broken, profileDeclared: true },
      error: { kind: 'BrokenPage', page: broken, profileDeclared: true },
    },
    {
      result: { kind: 'FetchParseError', profileDeclared: false },
      error: { kind: 'BrokenPage', profileDeclared: false },
    },
  ];

  it.each(cases)('$result.kind becomes $error.kind', async ({ result, address, error }) => {
    const { worker, browser } = setup();
    const url = address ?? 'gemini://h/';
    // A page is put in view first. Without it, the check that no page is shown would hold even if
    // a failed load left the old page standing.
    worker.page('gemini://first/');
    await browser.open('gemini://first/');
    worker.on('FetchPage', url, result);
    await browser.open(url);
    expect(browser.error.get()).toEqual(error);
    expect(browser.page.get()).toBeUndefined();
    expect(browser.loading.get()).toBe(false);
    // A failed load is no visit: the address does not join the visited set, and nothing is saved
    // for it.
    expect(browser.visited.get().has(url)).toBe(false);
    expect(await db.direct.cachedPage(url)).toBeUndefined();
  });

  it('shows a page, then marks its entries read, stores pins, caches and records it, in order', async () => {
    const { worker, browser } = setup();
    const seen: boolean[] = [];
    // Records at each change whether the address is in the visited set. The single `true` expected
    // below means that the set changed once, with the address already in it.
    browser.visited.subscribe(() => seen.push(browser.visited.get().has('gemini://h/')));
    worker.page('gemini://h/', pageAt('gemini://h/'), {
      etag: 'e1',
      lastModified: 'yesterday',
      tofuUpdates: [update('h', 1965, 'a'), update('other', 1966, 'b')],
    });
    await browser.open('gemini://h/');
    expect(titleOf(browser)).toBe('gemini://h/');
    expect(seen).toEqual([true]);
    // The saved copy is written where the source is, before the answer comes back.
    expect(db.writes()).toEqual([
      'saveCachedPage',
      'markEntryRead',
      'savePin',
      'savePin',
      'recordVisit',
    ]);
    // Both pins are stored, in the order of the updates, including the one for a host other than
    // the page's own. A load can pass several servers through redirects, and each may bring its
    // pin.
    expect(db.calls.filter((c) => c.operation === 'savePin').map((c) => c.args[0])).toEqual([
      'h',
      'other',
    ]);
    expect(await db.direct.cachedPage('gemini://h/')).toMatchObject({
      source: 'source of gemini://h/',
      etag: 'e1',
      lastModified: 'yesterday',
      title: 'Title of gemini://h/',
    });
    expect(await db.direct.lastVisitedUrl()).toBe('gemini://h/');
  });

  // Saving a copy and recording the visit go together: neither happens for a page answered as not
  // modified or for an empty source. Marking the entry as read and storing pins happen in all
  // three cases, since the page was shown and the servers were met.
  it.each([
    { name: 'a page from the cache', fields: { notModified: true }, stored: false },
    { name: 'a page with an empty source', fields: { source: '' }, stored: false },
    { name: 'a fresh page', fields: {}, stored: true },
  ])('$name is cached and recorded: $stored', async ({ fields, stored }) => {
    const { worker, browser } = setup();
    worker.page('gemini://h/', pageAt('gemini://h/'), {
      ...fields,
      tofuUpdates: [update('h', 1965, 'a')],
    });
    await browser.open('gemini://h/');
    expect(titleOf(browser)).toBe('gemini://h/');
    expect(browser.visited.get().has('gemini://h/')).toBe(true);
    expect(db.writes()).toEqual(
      stored
        ? ['saveCachedPage', 'markEntryRead', 'savePin', 'recordVisit']
        : ['markEntryRead', 'savePin'],
    );
  });

  it('sends the cached copy and its validators along', async () => {
    const { worker, browser } = setup();
    await db.direct.saveCachedPage({
      url: 'https://h/',
      source: 'old',
      etag: 'e0',
      lastModified: 'lm',
    });
    // No answer is scripted for this address. Only the command matters here: it has to carry the
    // stored source together with the validators that belong to it.
    await browser.open('https://h/');
    expect(worker.sent[0]).toMatchObject({
      kind: 'FetchPage',
      url: 'https://h/',
      etag: 'e0',
      lastModified: 'lm',
      cachedSource: 'old',
    });
    expect((worker.sent[0] as FetchPage).pins.size).toBe(0);
  });

  it('shows a page whose saved copy could not be written, and logs why', async () => {
    const { worker, browser } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    worker.page('gemini://h/');
    db.failOn('saveCachedPage');
    await browser.open('gemini://h/');
    expect(titleOf(browser)).toBe('gemini://h/');
    expect(browser.error.get()).toBeUndefined();
    // Polled for, so that the check holds whether the failure is logged before or after `open`
    // completes.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        expect.stringContaining('gemini://h/'),
        expect.any(Error),
      ),
    );
    logged.mockRestore();
  });

  it('logs a write after a load that failed, makes the others, and keeps the page shown', async () => {
    const { worker, browser } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    worker.page('gemini://h/', pageAt('gemini://h/'), { tofuUpdates: [update('h', 1965, 'a')] });
    // Arms the failure of the first of the writes the controller makes after showing a page, so
    // the later ones prove that they do not depend on it.
    db.failOn('markEntryRead');
    await browser.open('gemini://h/');
    expect(titleOf(browser)).toBe('gemini://h/');
    expect(browser.loading.get()).toBe(false);
    // The log of writes lists attempts, so `markEntryRead` appears although it failed. The pin and
    // the visit after it show that one failed write does not stop the rest.
    expect(db.writes()).toEqual(['saveCachedPage', 'markEntryRead', 'savePin', 'recordVisit']);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        expect.stringContaining('recording the load of gemini://h/'),
        expect.stringContaining('markEntryRead failed'),
      ),
    );
    expect(await db.direct.lastVisitedUrl()).toBe('gemini://h/');
    logged.mockRestore();
  });

  it('fails a load, saying why, when the library cannot be read, and clears loading', async () => {
    const { worker, browser } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    worker.page('gemini://h/');
    // The pins are read before the command is sent, so a failure here ends the load early. Its
    // message becomes the `detail` of the error.
    db.failOn('allPins');
    await browser.open('gemini://h/');
    // Without the pins a changed certificate would pass unnoticed: nothing is fetched.
    expect(fetched(worker)).toEqual([]);
    expect(browser.error.get()).toEqual({ kind: 'LoadFailed', detail: 'allPins failed' });
    expect(browser.loading.get()).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('loading gemini://h/'),
      expect.stringContaining('allPins failed'),
    );
    logged.mockRestore();
  });

  it('fails a load as one to try again when the library is out of reach', async () => {
    const { browser, actions } = setup();
    const lost = new FetchSendFailed('The link to the Quen service was lost.');
    // Rejects one call and then lets later ones through, so the rest of the test has a working
    // library. The error's type matters: a `FetchSendFailed` from the library gives a `LoadFailed`
    // without detail, while the ordinary error of the test above keeps its message.
    vi.spyOn(db.database, 'cachedPage').mockRejectedValueOnce(lost);
    await browser.open('gemini://h/');
    expect(browser.error.get()).toEqual({ kind: 'LoadFailed' });
    expect(browser.loading.get()).toBe(false);
    // So does an action of an internal page.
    await browser.open('quen:history');
    // The same lost link, this time met by an action. It becomes an error in the reader, whereas
    // any ordinary failure of an action makes `open` reject, as a later test shows with "disk
    // full".
    actions.apply = async () => {
      throw lost;
    };
    await browser.open('quen:do/clear-history');
    expect(browser.error.get()).toEqual({ kind: 'LoadFailed' });
  });

  it('tells a saved copy shown after a network failure, with when it was saved', async () => {
    const { worker, browser } = setup();
    const url = 'gemini://h/kept';
    const savedAt = new Date('2024-05-01T10:00:00Z');
    await db.direct.saveCachedPage({ url, source: '# Kept\n', cachedAt: savedAt });
    // The network fails: the saved copy is read, as Gemini has no validators, only then.
    worker.on('FetchPage', url, NETWORK_ERROR);
    worker.on('ParseSource', url, pageOk(pageAt(url)));
    await browser.open(url);
    expect(worker.sent.map((command) => command.kind)).toEqual(['FetchPage', 'ParseSource']);
    // Holds when the property is absent and also when it is present but undefined, since
    // `expect.anything()` matches neither undefined nor null.
    expect(worker.sent[0]).not.toHaveProperty('cachedSource', expect.anything());
    // Compared with the time read back from the database instead of `savedAt`, so the check does
    // not depend on how precisely the database keeps times.
    expect(browser.savedCopy.get()?.getTime()).toBe(
      (await db.direct.cachedPage(url))!.cachedAt.getTime(),
    );
    // A fresh page is no saved copy.
    worker.page(url);
    // Loads the current entry again without touching the history. Now that the network answers,
    // the time of the saved copy has to go, or the reader would still call the page an old one.
    await browser._loadCurrent();
    expect(browser.savedCopy.get()).toBeUndefined();
  });

  it('keeps the previous page while a load runs', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://a/').page('gemini://b/');
    await browser.open('gemini://a/');
    const release = worker.hold('FetchPage', 'gemini://b/');
    const opening = browser.open('gemini://b/');
    await vi.waitFor(() => expect(fetched(worker)).toContain('gemini://b/'));
    // While b is on its way the page in view is still a, so `loading` is what tells the reader
    // that something is happening.
    expect(browser.loading.get()).toBe(true);
    expect(titleOf(browser)).toBe('gemini://a/');
    release();
    await opening;
    expect(browser.loading.get()).toBe(false);
    expect(titleOf(browser)).toBe('gemini://b/');
  });
});

describe('internal and action addresses', () => {
  it('builds internal pages without fetching, caching or recording them', async () => {
    const { worker, browser } = setup();
    await browser.open('quen:history?q=x#top');
    // The fragment is dropped from an internal address, while the query stays because it selects
    // what the page shows.
    expect(browser.history).toEqual(['quen:history?q=x']);
    expect(titleOf(browser)).toBe('quen:history?q=x');
    expect(worker.sent).toEqual([]);
    expect(db.writes()).toEqual([]);
    expect(browser.visited.get().size).toBe(0);
  });

  it('fails an internal address that has no page', async () => {
    const { browser } = setup();
    await browser.open('quen:hub');
    await browser.open('quen:nowhere');
    // The hub was in view before. An internal address without a page clears it, just as a failed
    // fetch does.
    expect(browser.page.get()).toBeUndefined();
    expect(browser.error.get()).toEqual({ kind: 'LoadFailed' });
  });

  it.each([
    { rebuild: true, builds: 2 },
    { rebuild: false, builds: 1 },
  ])('runs an action on an internal page (rebuild: $rebuild)', async ({ rebuild, builds }) => {
    const { browser, actions, pages } = setup();
    actions.rebuild = rebuild;
    await browser.open('quen:posts');
    await browser.open('quen:do/mark-read?url=gemini%3A%2F%2Fa%2F');
    expect(actions.applied).toEqual(['quen:do/mark-read?url=gemini%3A%2F%2Fa%2F']);
    expect(browser.history).toEqual(['quen:posts']);
    // The first build is the opening of the page. The second happens only when the action reports
    // that the page has changed. Either way the action's address never enters the history, so
    // going back cannot run it again.
    expect(pages.built.filter((a) => a === 'quen:posts')).toHaveLength(builds);
  });

  it('ignores an action while a network page is current', async () => {
    const { worker, browser, actions } = setup();
    worker.page('gemini://a/');
    await browser.open('gemini://a/');
    await browser.open('quen:do/clear-history');
    // Actions change the library, so following such an address from a network page has no effect
    // at all: nothing is applied and no entry is added.
    expect(actions.applied).toEqual([]);
    expect(browser.history).toEqual(['gemini://a/']);
  });

  it('ends open with the failure of an action, leaving the page and history as they were', async () => {
    const { browser, actions } = setup();
    await browser.open('quen:hub');
    actions.apply = async () => {
      throw new Error('disk full');
    };
    // The failure reaches the caller of `open` and does not become a failure page, because the
    // page in view is still valid and only the action went wrong.
    await expect(browser.open('quen:do/clear-history')).rejects.toThrow('disk full');
    expect(browser.history).toEqual(['quen:hub']);
    expect(titleOf(browser)).toBe('quen:hub');
    expect(browser.error.get()).toBeUndefined();
  });

  it('rebuilds only an internal page on refreshInternalPage', async () => {
    const { worker, browser, pages } = setup();
    await browser.open('quen:hub');
    await browser.refreshInternalPage();
    expect(pages.built.filter((a) => a === 'quen:hub')).toHaveLength(2);
    worker.page('gemini://a/');
    await browser.open('gemini://a/');
    await browser.refreshInternalPage();
    // One fetch, the one made by opening the page: a refresh asked for while a network page is in
    // view must not load it again. The library's change notices call this whatever page is shown.
    expect(fetched(worker)).toEqual(['gemini://a/']);
  });

  describe('narrowWhileTyping', () => {
    it('replaces the current entry instead of pushing one', async () => {
      const { browser } = setup();
      await browser.open('quen:hub');
      await browser.open('quen:history');
      await browser.open('quen:posts');
      await browser.back();
      // The index is 1 here, with posts as a forward entry. Narrowing rewrites entry 1 and drops
      // posts, so after two keystrokes the history is the hub and one filtered page. Pushing
      // instead would leave an entry for each letter typed.
      await browser.narrowWhileTyping('quen:history', new Map([['q', 'gem']]));
      await browser.narrowWhileTyping('quen:history?q=gem', new Map([['q', 'gemi']]));
      expect(browser.history).toEqual(['quen:hub', 'quen:history?q=gemi']);
      expect(titleOf(browser)).toBe('quen:history?q=gemi');
      // An empty value removes the parameter, and with it the question mark, so a cleared field
      // leads back to the plain address.
      await browser.narrowWhileTyping('quen:history?q=gemi', new Map([['q', '']]));
      expect(browser.history).toEqual(['quen:hub', 'quen:history']);
    });

    it.each([
      ['a network address', 'gemini://a/'],
      ['an action address', 'quen:do/clear-history'],
      ['the current address again', 'quen:history?q=x'],
    ])('does nothing for %s', async (_name, address) => {
      const { browser, pages } = setup();
      await browser.open('quen:history?q=x');
      const builds = pages.built.length;
      // In the third row q is already x, so the resulting address equals the current one and
      // building it again would be wasted work. The other two rows are not internal pages and are
      // left alone.
      await browser.narrowWhileTyping(address, new Map([['q', 'x']]));
      expect(browser.history).toEqual(['quen:history?q=x']);
      expect(pages.built.length).toBe(builds);
    });
  });
});

describe('neighbours', () => {
  /** Pages a, b, c opened in turn, each cached; ParseSource gives a "(cached)" page. */
  async function threePages() {
    const context = setup();
    const { worker, browser } = context;
    // Page d is scripted but not opened here. A test below opens it to leave a position whose
    // neighbour is still being built.
    for (const host of ['a', 'b', 'c', 'd']) {
      const url = `https://${host}/`;
      worker.page(url);
      worker.on('ParseSource', url, pageOk(pageAt(url, {}, ' (cached)')));
    }
    for (const host of ['a', 'b', 'c']) await browser.open(`https://${host}/`);
    // The neighbour is waited for, so that each test starts with page c in view and b ready as the
    // page before it.
    await vi.waitFor(() => expect(browser.previousPage.get()?.url).toBe('https://b/'));
    return context;
  }

  // Reads the text of the first paragraph, which is what differs between a fetched page and one
  // built from its saved copy, as both carry the same address. Yields undefined when the page does
  // not begin with a paragraph of plain text.
  const shown = (browser: BrowserController) => {
    const block = browser.page.get()?.blocks[0];
    return block?.kind === 'ParagraphBlock' && block.inlines[0]?.kind === 'QuenText'
      ? block.inlines[0].text
      : undefined;
  };

  it('shows the document still in memory at once on back and forward, then the fresh page', async () => {
    const { worker, browser } = await threePages();
    const left = browser.page.get();
    const release = worker.hold('FetchPage', 'https://b/');
    const going = browser.back();
    // Nothing has been awaited since `back` was called, so the document in memory has to be shown
    // synchronously. The fetch of the fresh page is still held.
    expect(shown(browser)).toBe('https://b/');
    expect(browser.error.get()).toBeUndefined();
    // The page just left is the next neighbour as it was, not built again.
    expect(browser.nextPage.get()).toBe(left);
    release();
    await going;
    const again = worker.hold('FetchPage', 'https://c/');
    const forward = browser.forward();
    // The same object that was left earlier, so its state as a document survives a step back and
    // forward. The fetched page replaces it once its answer is released.
    expect(browser.page.get()).toBe(left);
    again();
    await forward;
    // The text has no "(cached)" at its end, so what is shown now came from a fetch and not from
    // the saved copy.
    expect(shown(browser)).toBe('https://c/');
    // Only a, which had left memory, was built from its saved copy.
    expect(worker.addresses('ParseSource')).toEqual(['https://a/']);
  });

  it('builds a neighbour no longer in memory from the saved copy only', async () => {
    const { worker, browser } = await threePages();
    await browser.back();
    // `shown` reads nothing but the `page` of what it is given, so an object with `previousPage`
    // in that place lets it read the neighbour's text.
    await vi.waitFor(() =>
      expect(shown({ page: browser.previousPage } as never)).toBe('https://a/ (cached)'),
    );
    // The second fetch of b comes from the step back. There is none for a: preparing a neighbour
    // nobody may ever visit costs no network request.
    expect(fetched(worker)).toEqual(['https://a/', 'https://b/', 'https://c/', 'https://b/']);
    expect(worker.sent.find((c) => c.kind === 'ParseSource')).toEqual({
      kind: 'ParseSource',
      url: 'https://a/',
      source: 'source of https://a/',
    });
  });

  it.each([
    ['a page never cached', 'https://uncached/', undefined],
    ['an internal page', 'quen:hub', 'quen:hub'],
  ])('builds the neighbour of %s once it has left memory', async (_name, first, expected) => {
    const { worker, browser } = setup();
    // A page with an empty source is not saved, so once it has left memory there is nothing to
    // build it from, and the neighbour stays undefined.
    worker.page('https://uncached/', pageAt('https://uncached/'), { source: '' });
    worker.page('https://next/').page('https://last/');
    await browser.open(first);
    await browser.open('https://next/');
    await browser.open('https://last/');
    await browser.back();
    // A fixed wait, because one row expects that no neighbour appears, and an absence cannot be
    // polled for: a poll would succeed at once, before a wrong one had time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(browser.previousPage.get()?.url).toBe(expected);
    expect(worker.addresses('ParseSource')).toEqual([]);
  });

  it('drops a neighbour built for a position the history has left', async () => {
    const { worker, browser } = await threePages();
    const release = worker.hold('ParseSource', 'https://a/');
    await browser.back();
    await vi.waitFor(() => expect(worker.addresses('ParseSource')).toContain('https://a/'));
    // The step back to b started building a as its previous page. Opening d from there makes the
    // history a, b, d, whose previous page is b, so the build for a now belongs to a position that
    // has been left.
    await browser.open('https://d/');
    await vi.waitFor(() => expect(browser.previousPage.get()?.url).toBe('https://b/'));
    release();
    // Gives the released build time to finish. If its result were still taken, a would overwrite b
    // as the previous page.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(browser.previousPage.get()?.url).toBe('https://b/');
  });
});

describe('overtaken loads', () => {
  it('drops the answer of a slow earlier page', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://slow/').page('gemini://fast/');
    const release = worker.hold('FetchPage', 'gemini://slow/');
    const slow = browser.open('gemini://slow/');
    await vi.waitFor(() => expect(fetched(worker)).toContain('gemini://slow/'));
    await browser.open('gemini://fast/');
    release();
    await slow;
    expect(titleOf(browser)).toBe('gemini://fast/');
    // The overtaken address keeps its entry although it was never shown, so the user can still go
    // back to it. A stopped load, by contrast, loses its entry.
    expect(browser.history).toEqual(['gemini://slow/', 'gemini://fast/']);
    expect(browser.visited.get()).toEqual(new Set(['gemini://fast/']));
    // Its fresh copy was saved where it was fetched, but it is no visit.
    expect(await db.direct.cachedPage('gemini://slow/')).toBeDefined();
    expect(await db.direct.lastVisitedUrl()).toBe('gemini://fast/');
    expect(browser.loading.get()).toBe(false);
  });

  it('stops reading the rest of the document of an overtaken load', async () => {
    const { worker, browser } = setup();
    const dropped = vi.fn();
    // A page whose remaining content is still to come. `dropped` is called when the rest is no
    // longer wanted, which lets the test see that the controller gives it up and does not leave it
    // reading.
    const slowPage = arriving(pageAt('gemini://slow/'), new IncomingPage(dropped));
    worker.page('gemini://slow/', slowPage).page('gemini://fast/');
    const release = worker.hold('FetchPage', 'gemini://slow/');
    const slow = browser.open('gemini://slow/');
    await vi.waitFor(() => expect(fetched(worker)).toContain('gemini://slow/'));
    await browser.open('gemini://fast/');
    release();
    await slow;
    // Dropping the answer is not enough: the rest of the document has to be given up as well, and
    // exactly once.
    expect(dropped).toHaveBeenCalledOnce();
    expect(titleOf(browser)).toBe('gemini://fast/');
  });

  it('makes no retries for an overtaken load', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://b/');
    const release = worker.hold('FetchPage', 'https://slow.example');
    const slow = browser.open('slow.example');
    // The first library read opens the library, which takes a while on a loaded machine.
    await vi.waitFor(() => expect(fetched(worker)).toContain('https://slow.example'), {
      timeout: 5000,
    });
    await browser.open('gemini://b/');
    release();
    await slow;
    // The held answer is a failure, which would normally lead to tries at the wap. host, Gemini
    // and Spartan. Since b has been opened meanwhile, none is made, and the failure does not
    // appear over page b either.
    expect(fetched(worker)).toEqual(['https://slow.example', 'gemini://b/']);
    expect(browser.history).toEqual(['https://slow.example', 'gemini://b/']);
    expect(browser.error.get()).toBeUndefined();
  });

  it('drops the answer of an overtaken form submission', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://form/').page('gemini://other/');
    worker.on('SubmitForm', 'gemini://form/q', pageOk(pageAt('gemini://form/q?x')));
    await browser.open('gemini://form/');
    const release = worker.hold('SubmitForm', 'gemini://form/q');
    const submitting = browser.submitForm('gemini://form/q', 'get', new Map([['query', 'x']]));
    await vi.waitFor(() => expect(worker.addresses('SubmitForm')).toHaveLength(1));
    await browser.open('gemini://other/');
    release();
    await submitting;
    expect(browser.history).toEqual(['gemini://form/', 'gemini://other/']);
    expect(titleOf(browser)).toBe('gemini://other/');
  });
});

describe('submitForm', () => {
  it('opens an internal page with the values as its query when the form has no verb', async () => {
    const { browser } = setup();
    await browser.open('quen:hub');
    await browser.submitForm('quen:history?q=old&page=2', 'get', new Map([['q', 'new words']]));
    // A submitted value replaces the parameter of the same name in its place, and the others stay:
    // q=old becomes q=new+words and page=2 is kept. Spaces are written as plus signs here, unlike
    // in a Gemini query.
    expect(browser.history).toEqual(['quen:hub', 'quen:history?q=new+words&page=2']);
  });

  it('runs an action with its own parameters and the values', async () => {
    const { browser, actions } = setup();
    await browser.open('quen:hub');
    await browser.submitForm(
      'quen:do/add-tag?kind=bookmark&url=a',
      'post',
      new Map([
        ['tag', 'x y'],
        ['url', 'b'],
      ]),
    );
    // The submitted url=b replaces the url=a of the address where it stood, and the new parameter
    // tag is added at the end. A form's values thus win over the parameters its action already
    // has.
    expect(actions.applied).toEqual(['quen:do/add-tag?kind=bookmark&url=b&tag=x+y']);
    expect(browser.history).toEqual(['quen:hub']);
  });

  it('sends a Gemini input prompt with the stored pins and pushes the answer page', async () => {
    const { worker, browser } = setup();
    await db.direct.savePin('h', 1965, pin('a'));
    worker.page('gemini://h/search');
    worker.on(
      'SubmitForm',
      'gemini://h/search',
      pageOk(pageAt('gemini://h/search?two%20words'), { tofuUpdates: [update('h2', 1965, 'b')] }),
    );
    await browser.open('gemini://h/search');
    // Kept to compare by identity after the submission.
    const visited = browser.visited.get();
    await browser.submitForm('gemini://h/search', 'get', new Map([['query', 'two words']]));
    const command = worker.sent.find((c) => c.kind === 'SubmitForm') as SubmitForm;
    expect(command).toMatchObject({
      action: 'gemini://h/search',
      method: 'get',
      values: new Map([['query', 'two words']]),
    });
    // Pins are keyed by host and port joined with a colon.
    expect([...command.pins!.keys()]).toEqual(['h:1965']);
    expect(browser.history).toEqual(['gemini://h/search', 'gemini://h/search?two%20words']);
    expect(browser.index).toBe(1);
    expect(titleOf(browser)).toBe('gemini://h/search?two%20words');
    expect(browser.error.get()).toBeUndefined();
    // The same set object as before: the answer to a form does not mark its address as visited,
    // although its pin, saved copy and visit record are all written.
    expect(browser.visited.get()).toBe(visited);
    expect((await db.direct.allPins()).has('h2:1965')).toBe(true);
    expect(await db.direct.cachedPage('gemini://h/search?two%20words')).toBeDefined();
    // Polled for because the visit may be recorded after `submitForm` has completed.
    await vi.waitFor(async () =>
      expect(await db.direct.lastVisitedUrl()).toBe('gemini://h/search?two%20words'),
    );
  });

  it('posts a web form without pins; the result page has the action address', async () => {
    const { worker, browser } = setup();
    await db.direct.savePin('h', 1965, pin('a'));
    worker.page('https://h/form');
    worker.on('SubmitForm', 'https://h/post', pageOk(pageAt('https://h/post')));
    await browser.open('https://h/form');
    await browser.submitForm('https://h/post', 'post', new Map([['name', 'me']]));
    const command = worker.sent.find((c) => c.kind === 'SubmitForm') as SubmitForm;
    expect(command.method).toBe('post');
    // A pin is stored for this very host, yet none is sent: pins belong to protocols such as
    // Gemini, and web addresses do without them.
    expect(command.pins!.size).toBe(0);
    expect(browser.history).toEqual(['https://h/form', 'https://h/post']);
  });

  // Some answers turn into other errors here than for a page load: a page that cannot be parsed
  // and a demand for a client certificate both become a plain `LoadFailed` instead of `BrokenPage`
  // and `ClientCertificateRequired`.
  it.each<{ result: FetchResult | Error; error: BrowseError }>([
    {
      result: { kind: 'FetchProtocolError', message: 'Bad input' },
      error: { kind: 'ProtocolFailure', message: 'Bad input' },
    },
    {
      result: { kind: 'FetchCertificateChanged', host: 'h', port: 1965, pin: pin('d') },
      error: { kind: 'CertificateChanged', host: 'h', port: 1965, pin: pin('d') },
    },
    { result: { kind: 'FetchParseError', profileDeclared: true }, error: { kind: 'LoadFailed' } },
    { result: { kind: 'FetchRedirectLoop' }, error: { kind: 'RedirectLoop' } },
    {
      result: { kind: 'FetchClientCertificateRequired', status: 60, meta: '' },
      error: { kind: 'LoadFailed' },
    },
    { result: sendFailed(), error: { kind: 'LoadFailed', detail: 'the worker is gone' } },
  ])('keeps the form page when the answer is $result.kind', async ({ result, error }) => {
    const { worker, browser } = setup();
    worker.page('gemini://h/form');
    worker.on('SubmitForm', 'gemini://h/form', result);
    await browser.open('gemini://h/form');
    await browser.submitForm('gemini://h/form', 'get', new Map([['query', 'x']]));
    expect(browser.error.get()).toEqual(error);
    // Unlike a failed page load, a failed submission leaves the page in view, so the user still
    // has the form, and no entry is added for the answer.
    expect(titleOf(browser)).toBe('gemini://h/form');
    expect(browser.history).toEqual(['gemini://h/form']);
    expect(browser.loading.get()).toBe(false);
  });
});

describe('identities and trust', () => {
  // Makes an identity the way the application stores it: the certificate in the database, its
  // private key in the key store under the same id, and a binding to one host and port. With `key`
  // false the private key is left out, as if its file had been lost.
  async function withIdentity(keys: MemoryKeyStore, host = 'h', port = 1965, key = true) {
    const id = await db.direct.addClientCertificate('me', 'CERT PEM');
    if (key) await keys.save(id, 'KEY PEM');
    await db.direct.bindCertificate(host, port, id);
    return id;
  }

  it.each([
    { name: 'a web address', address: 'https://h/', bound: true, key: true, expected: { pins: 0 } },
    {
      name: 'an unparsable address',
      address: 'nothing',
      bound: true,
      key: true,
      expected: { pins: 0 },
    },
    {
      name: 'an unbound host',
      address: 'gemini://other/',
      bound: true,
      key: true,
      expected: { pins: 1 },
    },
    {
      name: 'a bound host',
      address: 'gemini://H/x',
      bound: true,
      key: true,
      expected: { pins: 1, clientCert: 'CERT PEM', clientKey: 'KEY PEM' },
    },
    {
      name: 'a bound host on another port',
      address: 'gemini://h:1966/',
      bound: true,
      key: true,
      expected: { pins: 1 },
    },
    {
      name: 'a bound host whose key file is gone',
      address: 'gemini://h/',
      bound: true,
      key: false,
      expected: { pins: 1, clientCert: 'CERT PEM', clientKey: undefined },
    },
  ])('the credentials of $name', async ({ address, key, expected }) => {
    const { keys } = setup();
    await db.direct.savePin('h', 1965, pin('a'));
    await withIdentity(keys, 'h', 1965, key);
    const credentials = await geminiCredentials(db.database, keys, parseAddress(address));
    expect(credentials.pins.size).toBe(expected.pins);
    expect(credentials.clientCert).toBe(expected.clientCert);
    expect(credentials.clientKey).toBe(expected.clientKey);
  });

  it('binds the chosen identity and presents it on this and later loads', async () => {
    const { worker, browser, keys } = setup();
    const id = await db.direct.addClientCertificate('me', 'CERT PEM');
    await keys.save(id, 'KEY PEM');
    // The answer depends on whether the command carries a certificate, so the page can appear only
    // if the chosen identity was really sent.
    worker.on('FetchPage', 'gemini://h:1970/private', (command) =>
      (command as FetchPage).clientCert === undefined
        ? { kind: 'FetchClientCertificateRequired', status: 60, meta: 'Identify' }
        : pageOk(pageAt('gemini://h:1970/private')),
    );
    await browser.open('gemini://h:1970/private');
    expect(browser.error.get()?.kind).toBe('ClientCertificateRequired');
    // Binds the identity to the host and port named in the failure, here h and 1970, and loads the
    // entry again with it.
    await browser.chooseCertificate(id);
    expect(await db.direct.bindingFor('h', 1970)).toBe(id);
    expect(browser.error.get()).toBeUndefined();
    expect(worker.sent.at(-1)).toMatchObject({ clientCert: 'CERT PEM', clientKey: 'KEY PEM' });
    // The reload is given no identity, so the certificate in its command has to come from the
    // stored binding.
    await browser._loadCurrent();
    expect(worker.sent.at(-1)).toMatchObject({ clientCert: 'CERT PEM', clientKey: 'KEY PEM' });
  });

  it('trusts a changed certificate only when asked, then loads with the new pin', async () => {
    const { worker, browser } = setup();
    await db.direct.savePin('h', 1965, pin('a'));
    // The server presents certificate b throughout. The page comes only when the pin sent along is
    // that of b, so showing it proves that the new pin was stored before the reload.
    worker.on('FetchPage', 'gemini://h/', (command) =>
      (command as FetchPage).pins.get('h:1965')?.fingerprint === pin('b').fingerprint
        ? pageOk(pageAt('gemini://h/'))
        : { kind: 'FetchCertificateChanged', host: 'h', port: 1965, pin: pin('b') },
    );
    await browser.open('gemini://h/');
    expect(browser.error.get()).toMatchObject({
      kind: 'CertificateChanged',
      pin: { fingerprint: pin('b').fingerprint },
      pinned: { fingerprint: pin('a').fingerprint },
    });
    // Showing the failure must leave the old pin in place. Had it been replaced already, the next
    // load would go through without anyone having agreed.
    expect((await db.direct.allPins()).get('h:1965')?.fingerprint).toBe(pin('a').fingerprint);
    await browser.trustPresentedCertificate();
    expect((await db.direct.allPins()).get('h:1965')?.fingerprint).toBe(pin('b').fingerprint);
    expect(titleOf(browser)).toBe('gemini://h/');
  });

  it('leaves a site whose certificate changed: back past its pages, else to the hub', async () => {
    const { worker, browser } = setup();
    worker.page('gemini://other/').page('gemini://h/one');
    worker.on('FetchPage', 'gemini://h/two', {
      kind: 'FetchCertificateChanged',
      host: 'h',
      port: 1965,
      pin: pin('b'),
    });
    await browser.open('gemini://other/');
    await browser.open('gemini://h/one');
    await browser.open('gemini://h/two');
    expect(browser.error.get()?.kind).toBe('CertificateChanged');
    // The entries are other, h/one and h/two. A single step back would land on h/one, which is the
    // same site, so the move goes on to index 0.
    await browser.leaveSite();
    expect(browser.index).toBe(0);
    expect(titleOf(browser)).toBe('gemini://other/');

    // A second browser with an empty history. With no entry of another site to go back to, leaving
    // has to open the hub.
    const alone = setup();
    alone.worker.on('FetchPage', 'gemini://h/two', {
      kind: 'FetchCertificateChanged',
      host: 'h',
      port: 1965,
      pin: pin('b'),
    });
    await alone.browser.open('gemini://h/two');
    await alone.browser.leaveSite();
    expect(alone.browser.history.at(-1)).toBe('quen:hub');
  });

  it.each([
    ['chooseCertificate', (b: BrowserController) => b.chooseCertificate(1)],
    ['trustPresentedCertificate', (b: BrowserController) => b.trustPresentedCertificate()],
  ])('%s does nothing while the failure is another one', async (_name, act) => {
    const { worker, browser } = setup();
    worker.on('FetchPage', 'gemini://h/', { kind: 'FetchProtocolError', message: 'no' });
    await browser.open('gemini://h/');
    const sent = worker.sent.length;
    // Forgets the calls made by opening the page, so that the writes counted below can come only
    // from the method under test.
    db.calls.length = 0;
    await act(browser);
    expect(worker.sent.length).toBe(sent);
    expect(db.writes()).toEqual([]);
  });

  // "fails" stands for a rejected promise. The rows keep two cases apart: a server that answers
  // without an image gives undefined, while a command that could not be sent rejects.
  it.each<{
    name: string;
    result: FetchResult | Error;
    expected: Uint8Array | undefined | 'fails';
  }>([
    {
      name: 'the bytes',
      result: { kind: 'FetchBytesOk', bytes: new Uint8Array([1, 2]) },
      expected: new Uint8Array([1, 2]),
    },
    {
      name: 'no bytes for a failure',
      result: { kind: 'FetchProtocolError', message: 'gone' },
      expected: undefined,
    },
    { name: 'a failure for a failed send', result: sendFailed(), expected: 'fails' },
  ])('fetchImageBytes gives $name', async ({ result, expected }) => {
    const { worker, browser, keys } = setup();
    await withIdentity(keys);
    worker.on('FetchBytes', 'gemini://h/pic.png', result);
    // Not awaited yet, since one row expects a rejection and the others a value.
    const bytes = browser.fetchImageBytes('gemini://h/pic.png');
    if (expected === 'fails') await expect(bytes).rejects.toThrow();
    else expect(await bytes).toEqual(expected);
    // Images are asked for with the identity bound to their host, so pictures on a site that
    // demands a certificate can be loaded like its pages.
    expect(worker.sent[0]).toMatchObject({
      kind: 'FetchBytes',
      clientCert: 'CERT PEM',
      clientKey: 'KEY PEM',
    });
  });
});

describe('redirected pages', () => {
  /** gemini://h/old redirects to gemini://h/new, which is shown; then the network is gone. */
  async function visitedThroughRedirect() {
    const context = setup();
    const { worker, browser } = context;
    worker.page('gemini://h/old', pageAt('gemini://h/new'), { source: '# New\n' });
    await browser.open('gemini://h/old');
    worker.on('FetchPage', 'gemini://h/old', NETWORK_ERROR);
    worker.on('FetchPage', 'gemini://h/new', NETWORK_ERROR);
    return context;
  }

  it('are known by the address the redirects ended on: bar, history, cache and reload', async () => {
    const { worker, browser } = await visitedThroughRedirect();
    expect(browser.history).toEqual(['gemini://h/new']);
    expect(titleOf(browser)).toBe('gemini://h/new');
    expect(await db.direct.cachedPage('gemini://h/new')).toMatchObject({ source: '# New\n' });
    expect(await db.direct.lastVisitedUrl()).toBe('gemini://h/new');
    await browser._loadCurrent();
    // The reload asks for the final address directly. Its fetch fails, and the saved copy is then
    // parsed under that same address.
    expect(fetched(worker)).toEqual(['gemini://h/old', 'gemini://h/new']);
    expect(worker.sent.at(-1)).toMatchObject({
      kind: 'ParseSource',
      url: 'gemini://h/new',
      source: '# New\n',
    });
  });

  it('opened again by the first address, show the copy of where it led, read against that', async () => {
    const { worker, browser } = await visitedThroughRedirect();
    await browser.open('gemini://h/old');
    expect(worker.sent.slice(-2)).toMatchObject([
      { kind: 'FetchPage', url: 'gemini://h/old' },
      { kind: 'ParseSource', url: 'gemini://h/new', source: '# New\n' },
    ]);
  });

  it('are built as neighbours against the address they ended on', async () => {
    const { worker, browser } = await visitedThroughRedirect();
    worker.page('gemini://h/next').page('gemini://h/last');
    await browser.open('gemini://h/next');
    await browser.open('gemini://h/last');
    // Two entries away its document was let go; back to its neighbour, it is built again.
    await browser.back();
    await vi.waitFor(() => expect(worker.addresses('ParseSource')).toEqual(['gemini://h/new']));
    expect(worker.sent.find((c) => c.kind === 'ParseSource')).toMatchObject({
      source: '# New\n',
    });
  });

  it('that ask for an identity bind it to, and reload, the address they ended on', async () => {
    const { worker, browser } = setup();
    worker.on('FetchPage', 'gemini://h/cert.1', {
      kind: 'FetchClientCertificateRequired',
      status: 60,
      meta: 'Who are you?',
      url: 'gemini://other:1966/cert.2',
    });
    await browser.open('gemini://h/cert.1');
    expect(browser.history).toEqual(['gemini://other:1966/cert.2']);
    // Host and port come from the `url` in the answer, not from the address opened. An identity
    // chosen now is therefore bound to other:1966, the server that asked for it, and not to h.
    expect(browser.error.get()).toMatchObject({ host: 'other', port: 1966 });
    await browser._loadCurrent();
    expect(fetched(worker)).toEqual(['gemini://h/cert.1', 'gemini://other:1966/cert.2']);
  });
});

describe('unexpected failures', () => {
  it('are logged with their stack and shown with their reason', async () => {
    const { worker, browser } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An ordinary programming error, as opposed to a failed send. The user sees its message as the
    // detail, while the log gets the whole stack, which is needed to find the cause.
    const fault = new TypeError("Cannot read properties of undefined (reading 'kind')");
    worker.on('FetchPage', 'gemini://h/', fault);
    await browser.open('gemini://h/');
    expect(browser.error.get()).toEqual({ kind: 'LoadFailed', detail: fault.message });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('gemini://h/'), fault.stack);
    logged.mockRestore();
  });
});

describe('addresses Quen does not read', () => {
  it.each(['mailto:someone@example.org', 'tel:+15550100', 'news:comp.lang.misc', 'x-other:thing'])(
    'waits for leave to hand %s to the system, the history and the page left alone',
    async (address) => {
      const { worker, browser } = setup();
      worker.page('gemini://a/');
      await browser.open('gemini://a/');
      // Completes without loading anything: the address is only put into `outside`, where it waits
      // for an answer.
      await browser.open(address);
      expect(browser.outside.get()).toBe(address);
      expect(browser.history).toEqual(['gemini://a/']);
      expect(titleOf(browser)).toBe('gemini://a/');
      expect(fetched(worker)).toEqual(['gemini://a/']);
      // Withdraws the waiting address. The reader stays on the page it was showing, as no entry
      // had been added for it.
      browser.closeOutside();
      expect(browser.outside.get()).toBeUndefined();
    },
  );
});
