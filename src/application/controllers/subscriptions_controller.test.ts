/*
 * Exercises subscribing, checking sites for new entries and marking entries, with scripted replies
 * in place of the network. Requests pass from the controller through a real `CachingFetchWorker`
 * to the scripted worker, which records them and can hold one back, so a test can act in the
 * middle of a run. What the controller stores goes through the recorded `db.database`; `db.direct`
 * sets up and inspects the same data without counting as a write. The `refreshAll` tests pin down
 * the main contract: fetches overlap, storing follows the order of the list, and one site's failed
 * fetch does not stop the others.
 */
import { CachingFetchWorker } from '../../fetch/node/caching_fetch_worker.ts';
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryKeyStore,
  ScriptedFetchWorker,
  entry,
  pageAt,
  pageOk,
  pin,
  sendFailed,
  useRecordedDatabase,
} from '../../../test/controllers/fakes.ts';
import type { FetchPage, FetchResult } from '../../fetch/common/fetch_messages.ts';
import { parseAddress } from '../../quen/address.ts';
import { SubscriptionsController } from './subscriptions_controller.ts';

const db = useRecordedDatabase();

/**
 * Builds a controller on the shared recorded database with a fetch worker of its own, so scripted
 * replies and sent requests do not carry over between tests.
 */
function setup() {
  const worker = new ScriptedFetchWorker();
  const subscriptions = new SubscriptionsController(
    db.database,
    new CachingFetchWorker(worker, db.database, new MemoryKeyStore()),
  );
  const changes: boolean[] = [];
  // Each notification is noted as the value `checking` has at that moment. A full run therefore
  // gives [true, false]: told once after the flag is raised and once after it is lowered. A
  // notification outside a run adds a single false.
  subscriptions.onChanged = () => {
    changes.push(subscriptions.checking.get());
  };
  return { worker, subscriptions, changes };
}

/** The stored entries of a site: address and whether it is read. */
async function entriesOf(site: string): Promise<[string, boolean][]> {
  // The river returned here includes entries already read, which the tests of subscribing rely on.
  // An entry counts as unread while `readAt` is undefined.
  const river = await db.direct.riverEntries('date', false);
  return river.filter((e) => e.siteUrl === site).map((e) => [e.url, e.readAt !== undefined]);
}

/** Subscribes to sites directly in the library, then loads the controller. */
async function subscribed(subscriptions: SubscriptionsController, ...sites: string[]) {
  // Adding the rows directly sends no request and records no write, so later assertions see only
  // what the controller did. `load()` must follow, as it brings the addresses into the
  // controller's subscribed set.
  for (const site of sites) await db.direct.addSubscription(site);
  await subscriptions.load();
}

describe('subscribing', () => {
  it('stores the subscription and the entries the page lists as read', async () => {
    const { subscriptions, worker, changes } = setup();
    const page = pageAt('https://s/', {
      title: 'Site',
      feedUrl: 'https://s/feed.xml',
      entries: [entry('https://s/3', 3), entry('https://s/2', 2), entry('https://s/1', 1)],
    });
    // The page lists entries itself, so its feed is not requested although it names one:
    // `worker.sent` stays empty below. The entries are stored as read, so a new subscription
    // leaves the unread count at 0.
    await subscriptions.toggle(page);
    expect(subscriptions.isSubscribed('https://s/')).toBe(true);
    expect(await db.direct.allSubscriptions()).toMatchObject([
      { url: 'https://s/', title: 'Site', atomHref: 'https://s/feed.xml' },
    ]);
    expect(await entriesOf('https://s/')).toEqual([
      ['https://s/3', true],
      ['https://s/2', true],
      ['https://s/1', true],
    ]);
    expect(await db.direct.unreadCount()).toBe(0);
    expect(worker.sent).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('reads the feed once, as read, when the page lists no entries', async () => {
    const { subscriptions, worker } = setup();
    worker.on('FetchFeed', 'https://s/feed.xml', {
      kind: 'FetchFeedOk',
      entries: [entry('https://s/a', 1)],
    });
    // With no entries on the page, the feed is the only source. Its entries are stored as read
    // too, just like entries listed on a page at the time of subscribing.
    await subscriptions.toggle(pageAt('https://s/', { feedUrl: 'https://s/feed.xml' }));
    expect(worker.addresses('FetchFeed')).toEqual(['https://s/feed.xml']);
    expect(await entriesOf('https://s/')).toEqual([['https://s/a', true]]);
  });

  it('keeps the subscription when the feed cannot be fetched', async () => {
    const { subscriptions, worker } = setup();
    worker.on('FetchFeed', 'https://s/feed.xml', sendFailed());
    // The failed feed request must not reject `toggle`: the subscription stands even if no entries
    // could be had for it.
    await subscriptions.toggle(pageAt('https://s/', { feedUrl: 'https://s/feed.xml' }));
    expect(subscriptions.isSubscribed('https://s/')).toBe(true);
  });

  it('unsubscribes a subscribed page with its entries and tags', async () => {
    const { subscriptions } = setup();
    const page = pageAt('https://s/', { entries: [entry('https://s/1', 1)] });
    await subscriptions.toggle(page);
    await db.direct.addTag('subscription', 'https://s/', 'news');
    const sets: ReadonlySet<string>[] = [];
    // The observer starts after the first toggle and is called on changes only, so a single
    // recorded set means that unsubscribing replaced the set exactly once.
    subscriptions.subscribed.subscribe(() => sets.push(subscriptions.subscribed.get()));
    await subscriptions.toggle(page);
    expect(subscriptions.isSubscribed('https://s/')).toBe(false);
    expect(sets).toHaveLength(1);
    expect(await db.direct.allSubscriptions()).toEqual([]);
    expect(await entriesOf('https://s/')).toEqual([]);
    expect(await db.direct.tagsOf('subscription', 'https://s/')).toEqual([]);
  });

  it('leaves the set as it was when the write fails', async () => {
    const { subscriptions } = setup();
    db.failOn('addSubscription');
    const before = subscriptions.subscribed.get();
    await expect(subscriptions.toggle(pageAt('https://s/'))).rejects.toThrow();
    // Compares identity, not content: after the failed write the observable must still hold the
    // very same set object, so no changed set was left in place.
    expect(subscriptions.subscribed.get()).toBe(before);
  });

  it('loads the subscribed addresses', async () => {
    const { subscriptions } = setup();
    await subscribed(subscriptions, 'https://a/', 'gemini://b/');
    expect(subscriptions.subscribed.get()).toEqual(new Set(['https://a/', 'gemini://b/']));
  });
});

describe('refreshAll', () => {
  it('fetches sites at once but stores what each brings in the order of the list', async () => {
    const { subscriptions, worker, changes } = setup();
    await subscribed(subscriptions, 'https://a/', 'https://b/', 'https://c/');
    await db.direct.addEntries('https://c/', [entry('https://c/old', 1)]);
    worker.page(
      'https://a/',
      pageAt('https://a/', { title: 'A', entries: [entry('https://a/1', 1)] }),
      { etag: 'ea' },
    );
    worker.page('https://b/', pageAt('https://b/', { title: 'B', feedUrl: 'https://b/atom' }));
    worker.on('FetchFeed', 'https://b/atom', {
      kind: 'FetchFeedOk',
      entries: [entry('https://b/1', 2)],
    });
    // https://c/ does not answer.
    const order = (await db.direct.allSubscriptions()).map((row) => row.url);
    // The list order is read from the database rather than assumed. Holding back the reply for its
    // first site blocks all storing, because the results of later sites have to wait for their
    // turn even when they are complete.
    const release = worker.hold('FetchPage', order[0]!);
    const run = subscriptions.refreshAll();
    await vi.waitFor(() => {
      expect(worker.addresses('FetchFeed')).toEqual(['https://b/atom']);
      expect(worker.addresses('FetchPage').sort()).toEqual([
        'https://a/',
        'https://b/',
        'https://c/',
      ]);
      // The database runs on a thread of its own: a loaded machine answers more slowly.
    }, 10_000);
    expect(subscriptions.checking.get()).toBe(true);
    // Progress stays at 0 of 3 although other sites have already been fetched.
    expect(subscriptions.progress.get()).toEqual({ done: 0, total: 3 });
    // Nothing is stored for the others while the first of the list is still being fetched.
    expect(db.writes()).toEqual([]);
    // Another run while this one is active does nothing.
    await subscriptions.refreshAll();
    await subscriptions.refreshOne('https://b/');
    release();
    await run;

    expect(worker.addresses('FetchPage').sort()).toEqual([
      'https://a/',
      'https://b/',
      'https://c/',
    ]);
    expect(worker.addresses('FetchFeed')).toEqual(['https://b/atom']);
    // Entries found by a check are stored as unread, unlike those stored when subscribing.
    expect(await entriesOf('https://a/')).toEqual([['https://a/1', false]]);
    expect(await entriesOf('https://b/')).toEqual([['https://b/1', false]]);
    expect(await entriesOf('https://c/')).toEqual([['https://c/old', false]]);
    const rows = await db.direct.allSubscriptions();
    expect(rows.map((row) => [row.url, row.title, row.atomHref])).toEqual([
      ['https://a/', 'A', undefined],
      ['https://b/', 'B', 'https://b/atom'],
      ['https://c/', undefined, undefined],
    ]);
    // The site that did not answer is stamped as well: a check counts as made even when it brings
    // nothing, and its old entry and missing title stay as they were.
    expect(rows.every((row) => row.lastCheckedAt !== undefined)).toBe(true);
    expect(await db.direct.cachedPage('https://a/')).toMatchObject({ title: 'A', etag: 'ea' });
    expect(subscriptions.checking.get()).toBe(false);
    expect(subscriptions.progress.get()).toBeUndefined();
    expect(changes).toEqual([true, false]);
    // The first argument of `touchSubscription` is the site's address. One stamp is made per site,
    // so the order of these calls shows the order in which the sites were dealt with.
    expect(
      db.calls.filter((c) => c.operation === 'touchSubscription').map((c) => c.args[0]),
    ).toEqual(order);
  });

  it('has at most six sites in flight, and one per host', async () => {
    const { subscriptions, worker } = setup();
    // The nine sites lie on eight hosts: two on x and one each on h1 to h7. With more than six
    // hosts available, the limit of six is what caps the run, and the two sites on x test the rule
    // of one per host.
    const sites = [
      'https://x/1',
      'https://x/2',
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `https://h${n}/`),
    ];
    await subscribed(subscriptions, ...sites);
    let inFlight = 0;
    let most = 0;
    const hosts = new Set<string>();
    let sameHost = false;
    for (const site of sites) {
      // The host is looked up before it is added, so a second request to it while the first is
      // open sets `sameHost`. The short delay keeps requests open long enough to overlap; without
      // it the peak might never reach six.
      worker.on('FetchPage', site, async () => {
        const host = parseAddress(site)!.host!;
        sameHost ||= hosts.has(host);
        hosts.add(host);
        most = Math.max(most, ++inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight--;
        hosts.delete(host);
        return pageOk(pageAt(site, { entries: [entry(`${site}post`, 1)] }));
      });
    }
    await subscriptions.refreshAll();
    expect(most).toBe(6);
    expect(sameHost).toBe(false);
    const river = await db.direct.riverEntries('date', false);
    // Each page brings exactly one entry, so equal lists mean that no site was dropped or stored
    // twice under the limits.
    expect(river.map((e) => e.siteUrl).sort()).toEqual([...sites].sort());
  });

  it('sends the cache validators, and pins only to Gemini sites, never an identity', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'gemini://g/', 'https://w/');
    await db.direct.savePin('g', 1965, pin('a'));
    await db.direct.saveCachedPage({
      url: 'https://w/',
      source: 'old',
      etag: 'e',
      lastModified: 'l',
    });
    await subscriptions.refreshAll();
    // Requests overlap, so they are sorted by address before comparing: the Gemini site comes
    // first and the web site second, which is the one read as `sent[1]` below.
    const sent = (worker.sent as FetchPage[]).sort((a, b) => a.url.localeCompare(b.url));
    expect(sent.map((c) => [c.url, c.pins.size, c.clientCert, c.clientKey])).toEqual([
      ['gemini://g/', 1, undefined, undefined],
      ['https://w/', 0, undefined, undefined],
    ]);
    // The stored `source` of the cached page goes out as `cachedSource`, together with its two
    // validators.
    expect(sent[1]).toMatchObject({ etag: 'e', lastModified: 'l', cachedSource: 'old' });
  });

  it('stores new entries of a page from the cache but does not rewrite the cache', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'https://a/');
    await db.direct.saveCachedPage({ url: 'https://a/', source: 'cached', etag: 'e' });
    // The reply says the page is unchanged but still carries its parsed entries. Those are
    // compared with the stored ones and added, while rewriting the cached page would gain nothing.
    worker.page('https://a/', pageAt('https://a/', { entries: [entry('https://a/1', 1)] }), {
      notModified: true,
      source: 'cached',
    });
    await subscriptions.refreshAll();
    expect(await entriesOf('https://a/')).toEqual([['https://a/1', false]]);
    expect(db.writes()).not.toContain('saveCachedPage');
  });

  it('leaves a site whose certificate changed as it was, and stores no pins', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'gemini://g/');
    await db.direct.addEntries('gemini://g/', [entry('gemini://g/1', 1)]);
    worker.on('FetchPage', 'gemini://g/', {
      kind: 'FetchCertificateChanged',
      host: 'g',
      port: 1965,
      pin: pin('b'),
    });
    await subscriptions.refreshAll();
    expect(await entriesOf('gemini://g/')).toEqual([['gemini://g/1', false]]);
    // The stamp is the only write: no pin is replaced, and neither the title, the entries nor the
    // cached page is touched.
    expect(db.writes()).toEqual(['touchSubscription']);
  });

  it.each([
    ['a failed send', () => sendFailed()],
    ['a failing write', () => pageOk(pageAt('https://a/', { entries: [entry('https://a/1', 1)] }))],
  ])('swallows %s of one site and goes on with the next', async (_name, reply) => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'https://a/', 'https://b/');
    db.failOn('addEntries');
    worker.on('FetchPage', 'https://a/', reply());
    await subscriptions.refreshAll();
    expect(worker.addresses('FetchPage').sort()).toEqual(['https://a/', 'https://b/']);
    const rows = await db.direct.allSubscriptions();
    expect(rows.every((row) => row.lastCheckedAt !== undefined)).toBe(true);
  });

  // Unlike a failing fetch or a failing `addEntries`, an error while reading the list or stamping
  // a site belongs to the run itself and rejects it. The final false in `changes` shows that
  // `checking` was already reset when the end was announced.
  it.each(['allSubscriptions', 'touchSubscription'] as const)(
    'ends the run when %s fails, resetting checking first',
    async (operation) => {
      const { subscriptions, changes } = setup();
      await subscribed(subscriptions, 'https://a/', 'https://b/');
      db.failOn(operation);
      await expect(subscriptions.refreshAll()).rejects.toThrow(`${operation} failed`);
      expect(subscriptions.checking.get()).toBe(false);
      expect(changes).toEqual([true, false]);
      // The next run is not refused.
      await expect(subscriptions.refreshAll()).rejects.toThrow();
      // The armed failure persists, so the second run rejects too. The second pair of values
      // proves that it really started, since a refused run would resolve without any notification.
      expect(changes).toEqual([true, false, true, false]);
    },
  );

  it('stores nothing for a site unsubscribed after the run read its list', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'https://a/', 'https://b/');
    const [first, second] = (await db.direct.allSubscriptions()).map((row) => row.url) as [
      string,
      string,
    ];
    worker.page(second, pageAt(second, { entries: [entry(`${second}1`, 1)] }));
    // Holding the first site keeps the second waiting for its turn to be stored, which leaves room
    // to unsubscribe it in between.
    const release = worker.hold('FetchPage', first);
    const run = subscriptions.refreshAll();
    // The first request can only be sent once the list has been read. Removing the second site
    // before that would just shorten the list and leave the case untested.
    await vi.waitFor(() => expect(worker.addresses('FetchPage')).toContain(first));
    await subscriptions.remove(second);
    release();
    await run;
    expect(await entriesOf(second)).toEqual([]);
    expect(await db.direct.cachedPage(second)).toBeUndefined();
  });

  it('stores nothing for a site unsubscribed while its page was being fetched', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'https://a/');
    worker.page('https://a/', pageAt('https://a/', { entries: [entry('https://a/1', 1)] }));
    const release = worker.hold('FetchPage', 'https://a/');
    const run = subscriptions.refreshAll();
    // Here the removed site's own request is the one in flight, so its reply arrives only after
    // the subscription is gone. Whether a site is still subscribed must be judged after the fetch,
    // not before it.
    await vi.waitFor(() => expect(worker.addresses('FetchPage')).toEqual(['https://a/']));
    await subscriptions.remove('https://a/');
    release();
    await run;
    expect(await entriesOf('https://a/')).toEqual([]);
  });
});

describe('refreshOne', () => {
  it('checks only that site', async () => {
    const { subscriptions, worker, changes } = setup();
    await subscribed(subscriptions, 'https://a/', 'https://b/');
    await subscriptions.refreshOne('https://b/');
    expect(worker.addresses('FetchPage')).toEqual(['https://b/']);
    // A check of one site announces its start and end just as a full run does.
    expect(changes).toEqual([true, false]);
  });

  it('does nothing for an address that is not subscribed', async () => {
    const { subscriptions, worker, changes } = setup();
    await subscriptions.refreshOne('https://a/');
    expect(worker.sent).toEqual([]);
    expect(changes).toEqual([]);
  });
});

describe('refreshSite', () => {
  it('completes with an empty list and writes nothing for a site not subscribed', async () => {
    const { subscriptions } = setup();
    const page = pageAt('https://a/', { entries: [entry('https://a/1', 1)] });
    // `refreshSite` is given a page already at hand. For a site without a subscription it resolves
    // to an empty list even though the page has an entry.
    expect(await subscriptions.refreshSite(page)).toEqual([]);
    expect(db.writes()).toEqual([]);
  });

  it('takes over the page of a subscribed site without fetching and gives the new entries', async () => {
    const { subscriptions, worker, changes } = setup();
    await subscribed(subscriptions, 'https://a/');
    await db.direct.addEntries('https://a/', [entry('https://a/1', 1)]);
    const page = pageAt('https://a/', {
      title: 'Now titled',
      feedUrl: 'https://a/feed',
      entries: [entry('https://a/2', 2), entry('https://a/1', 1)],
    });
    // Only entries not stored before are returned: of 2 and 1, entry 1 is already known, so the
    // result is entry 2 alone. The title, feed address and time of checking are updated as well,
    // but no run is announced.
    expect(await subscriptions.refreshSite(page)).toEqual([entry('https://a/2', 2)]);
    expect(await db.direct.allSubscriptions()).toMatchObject([
      { url: 'https://a/', title: 'Now titled', atomHref: 'https://a/feed' },
    ]);
    expect((await db.direct.allSubscriptions())[0]!.lastCheckedAt).toBeDefined();
    expect(worker.sent).toEqual([]);
    expect(changes).toEqual([]);
  });
});

describe('marks', () => {
  it('marks only the entry of the given site and rebuilds the page in view', async () => {
    const { subscriptions, changes } = setup();
    await subscribed(subscriptions, 'https://a/', 'https://b/');
    // Both sites list an entry with the same address, so the address alone does not identify a
    // stored entry; the site has to be part of the match.
    await db.direct.addEntries('https://a/', [entry('https://shared/1', 1)]);
    await db.direct.addEntries('https://b/', [entry('https://shared/1', 1)]);
    await subscriptions.markRead('https://shared/1', 'https://a/');
    expect(await entriesOf('https://a/')).toEqual([['https://shared/1', true]]);
    expect(await entriesOf('https://b/')).toEqual([['https://shared/1', false]]);
    // Without a site the call still finds the entry marked above, which takes the unread count
    // from 1 back to 2.
    await subscriptions.markUnread('https://shared/1');
    expect(await db.direct.unreadCount()).toBe(2);
    expect(changes).toEqual([false, false]);
  });
});

describe('feeds of web sites', () => {
  // A reply of this kind is a parse error that still carries a page with a title and a feed
  // address. It has no entries of its own, so they have to come from the feed.
  const simplified = (feedUrl: string): FetchResult => ({
    kind: 'FetchParseError',
    profileDeclared: false,
    page: pageAt('https://w/', { title: 'Web', feedUrl }),
  });

  it('reads the feed an ordinary web page names, without caching the page', async () => {
    const { subscriptions, worker } = setup();
    await subscribed(subscriptions, 'https://w/');
    worker.on('FetchPage', 'https://w/', simplified('https://w/rss.xml'));
    worker.on('FetchFeed', 'https://w/rss.xml', {
      kind: 'FetchFeedOk',
      entries: [entry('https://w/1', 1)],
    });
    await subscriptions.refreshAll();
    expect(await entriesOf('https://w/')).toEqual([['https://w/1', false]]);
    expect(await db.direct.allSubscriptions()).toMatchObject([
      { title: 'Web', atomHref: 'https://w/rss.xml' },
    ]);
    expect(db.writes()).not.toContain('saveCachedPage');
    expect(subscriptions.feedProblems.get().size).toBe(0);
  });

  // An HTTP error status and a failed send are both noted as 'unreachable'. A feed that was read
  // but is empty stays distinct from a reply that could not be parsed as one.
  it.each([
    ['no-entries', { kind: 'FetchFeedOk', entries: [] }],
    ['not-a-feed', { kind: 'FetchParseError', profileDeclared: false }],
    ['unreachable', { kind: 'FetchHttpStatusError' }],
    ['unreachable', sendFailed()],
  ] as const)('notes %s when the feed gives no entries', async (problem, reply) => {
    const { subscriptions, worker } = setup();
    // Silences `console.error` while the failing feeds are checked, and is undone at the end of
    // the test.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await subscribed(subscriptions, 'https://w/');
    worker.on('FetchPage', 'https://w/', simplified('https://w/feed'));
    worker.on('FetchFeed', 'https://w/feed', reply);
    await subscriptions.refreshAll();
    // The problem is filed under the address of the subscribed site, not under that of its feed.
    expect(subscriptions.feedProblems.get()).toEqual(new Map([['https://w/', problem]]));
    logged.mockRestore();
  });
});
