// Subscriptions and the feed check through the whole application: pages and feeds from test
// servers, entries and check times in the real database.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../src/database/common/database.ts';
import { makeCertificate } from '../servers/certificates.ts';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { page, startHttpServer, status, type TestHttpServer } from '../servers/http_server.ts';
import { respond } from '../servers/replies.ts';
import { startSpartanServer, type TestSpartanServer } from '../servers/spartan_server.ts';
import { atomFeed, quenPage, startApp, stopApps } from './harness.ts';
import { startHeldServer, type HeldServer } from './held_server.ts';

/**
 * Each link whose text begins with a date counts as an entry. The subscribing test later appends a
 * third such link to this same text.
 */
const JOURNAL =
  '# Journal\n=> /one.gmi 2024-03-01 First post\n=> /two.gmi 2024-03-02 Second post\n';

let gemini: TestGeminiServer;
let http: TestHttpServer;
let spartan: TestSpartanServer;
let held: HeldServer;

beforeAll(async () => {
  gemini = await startGeminiServer({
    routes: { '/journal': respond('20 text/gemini', JOURNAL) },
  });
  // `/blog` lists no dated links and merely points to its feed, so its entries can come from
  // nowhere but `/feed.xml`. `/gone` supplies a failing site for the refresh.
  http = await startHttpServer({
    routes: {
      '/blog': page(
        quenPage(
          'Blog',
          '<p>Posts are in the feed.</p>',
          '<link rel="alternate" type="application/atom+xml" href="/feed.xml"/>',
        ),
      ),
      '/feed.xml': page(
        atomFeed([
          ['https://blog.example/a', '2024-04-01', 'A'],
          ['https://blog.example/b', '2024-04-02', 'B'],
        ]),
        'application/atom+xml',
      ),
      '/gone': status(404),
    },
  });
  spartan = await startSpartanServer({
    routes: { '/log': respond('2 text/gemini', '# Log\n=> /new.gmi 2024-06-01 Fresh entry\n') },
  });
  // The three paths are held but have no content yet: each test sets its pages with `route` before
  // anything asks for them.
  held = await startHeldServer({}, ['/a', '/b', '/c']);
});

afterAll(async () => {
  await Promise.all([gemini?.close(), http?.close(), spartan?.close(), held?.close()]);
});

afterEach(stopApps);

/** Entries stored for a site: address and whether read, oldest first. */
async function entriesOf(database: QuenDatabase, site: string): Promise<[string, boolean][]> {
  // The river mixes the entries of different sites, so they are filtered by site. It comes newest
  // first, hence the `reverse` at the end.
  const river = await database.riverEntries('date', false);
  return river
    .filter((entry) => entry.siteUrl === site)
    .map((entry): [string, boolean] => [entry.url, entry.readAt !== undefined])
    .reverse();
}

async function lastChecked(database: QuenDatabase, site: string): Promise<Date | undefined> {
  const all = await database.allSubscriptions();
  // Undefined can mean that the site is not subscribed to or that it has not been checked yet.
  return all.find((subscription) => subscription.url === site)?.lastCheckedAt;
}

describe('subscribing', () => {
  it('to a page listing entries stores them as read; later ones count as unread', async () => {
    const { app } = await startApp();
    const site = gemini.url('/journal');
    await app.browser.open(site);

    // The page is already loaded and the site not yet subscribed to, so this toggle subscribes,
    // taking the entries from the page it is given.
    await app.subscriptions.toggle(app.browser.page.get()!);

    expect(app.subscriptions.isSubscribed(site)).toBe(true);
    expect(await entriesOf(app.database, site)).toEqual([
      [gemini.url('/one.gmi'), true],
      [gemini.url('/two.gmi'), true],
    ]);
    expect(await app.database.unreadCount()).toBe(0);
    expect((await app.database.allSubscriptions())[0]).toMatchObject({
      url: site,
      title: 'Journal',
    });

    gemini.route(
      '/journal',
      respond('20 text/gemini', `${JOURNAL}=> /three.gmi 2024-03-03 Third\n`),
    );
    // The changed page still lists the first two entries. They must keep their read mark and not
    // be stored twice; the third, found by a check and not on subscribing, comes in unread.
    await app.subscriptions.refreshAll();
    expect(await entriesOf(app.database, site)).toEqual([
      [gemini.url('/one.gmi'), true],
      [gemini.url('/two.gmi'), true],
      [gemini.url('/three.gmi'), false],
    ]);
  });

  it('to a page with only a feed reads the feed once and stores its entries as read', async () => {
    const { app, worker } = await startApp();
    const site = http.url('/blog');
    await app.browser.open(site);
    const blog = app.browser.page.get()!;
    expect(blog.entries).toEqual([]);
    // Counted by path and compared with an earlier count, because the server's log is shared with
    // the other tests and also holds page requests.
    const feedReads = () => http.requests.filter((request) => request.path === '/feed.xml').length;
    const before = feedReads();

    await app.subscriptions.toggle(blog);

    expect(feedReads()).toBe(before + 1);
    expect(worker.sent.filter((command) => command.kind === 'FetchFeed')).toEqual([
      { kind: 'FetchFeed', url: http.url('/feed.xml') },
    ]);
    // The entries lead to another host, yet they are stored under the blog's own address: an entry
    // belongs to the site subscribed to, not to wherever it points.
    expect(await entriesOf(app.database, site)).toEqual([
      ['https://blog.example/a', true],
      ['https://blog.example/b', true],
    ]);
    expect((await app.database.allSubscriptions())[0]).toMatchObject({
      url: site,
      title: 'Blog',
      atomHref: http.url('/feed.xml'),
    });
  });
});

describe('refreshAll', () => {
  it('checks the sites of one host one after another, storing in the order of the list', async () => {
    const { app } = await startApp();
    const sites = ['/a', '/b', '/c'].map((path) => {
      held.route(
        path,
        quenPage(path, `<ul><li><a href="${path}/post">2024-05-01 Post</a></li></ul>`),
      );
      return held.url(path);
    });
    for (const site of sites) await app.database.addSubscription(site);
    // The rows were written directly to the database, so the controller has to load them before it
    // can check them.
    await app.subscriptions.load();
    // The order is read back from the database because it need not be the order in which the sites
    // were added.
    const order = (await app.database.allSubscriptions()).map((subscription) => subscription.url);
    const start = held.requests.length;

    // Left running on purpose: it cannot finish until the loop below has released each held
    // answer.
    const run = app.subscriptions.refreshAll();
    for (const [step, site] of order.entries()) {
      // At step 0 this waits for one request beyond `start`, and the log may then hold the first
      // site alone. If two sites were asked at once, a second address would show up before the
      // first release.
      await held.arrived(start + step + 1);
      // One host is asked for one page at a time, in the order of the list.
      expect(held.requests.slice(start).map((path) => held.url(path))).toEqual(
        order.slice(0, step + 1),
      );
      expect(held.release(new URL(site).pathname)).toBe(true);
    }
    await run;
    const checked = await Promise.all(order.map((url) => lastChecked(app.database, url)));
    const times = checked.map((time) => time!.getTime());
    // Sorting must change nothing, so no site may have an earlier check time than the one before
    // it. Equal times are allowed, since two checks can fall on the same stored time.
    expect(times).toEqual([...times].sort((a, b) => a - b));

    expect(app.subscriptions.checking.get()).toBe(false);
    for (const site of sites) {
      expect(await entriesOf(app.database, site)).toEqual([[`${site}/post`, false]]);
    }
  });

  it('refuses a second run while one is running', async () => {
    const { app, worker } = await startApp();
    held.route('/a', quenPage('A', '<p>a</p>'));
    await app.database.addSubscription(held.url('/a'));
    await app.subscriptions.load();
    const start = held.requests.length;
    const fetchesBefore = worker.pageFetches().length;
    const changes: boolean[] = [];
    // Records each change of the flag. Exactly one true and one false at the end show that the
    // refused calls did not touch it.
    app.subscriptions.checking.subscribe(() => changes.push(app.subscriptions.checking.get()));

    const run = app.subscriptions.refreshAll();
    // The first run has to be under way, with its answer held back, before the other calls are
    // made.
    await held.arrived(start + 1);
    // Awaiting these two calls works only because they return at once. If they waited for the
    // running check, the test would hang, as the held answer is released further down.
    await app.subscriptions.refreshAll();
    await app.subscriptions.refreshOne(held.url('/a'));

    expect(app.subscriptions.checking.get()).toBe(true);
    held.release('/a');
    await run;
    expect(held.requests.length).toBe(start + 1);
    expect(worker.pageFetches().length).toBe(fetchesBefore + 1);
    expect(changes).toEqual([true, false]);
  });

  it('swallows the failures of single sites, writes their check time and goes on', async () => {
    const { app } = await startApp();
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection fails.
    const closed = await startHttpServer();
    const refused = closed.url('/');
    await closed.close();
    const changed = await startGeminiServer({
      routes: { '/': respond('20 text/gemini', '# Changed\n=> /x 2024-07-01 Not taken\n') },
    });
    const otherPin = await makeCertificate();
    // The server has never been visited, so its certificate would normally be accepted on first
    // use. A pin saved beforehand for another certificate makes it count as changed.
    await app.database.savePin('127.0.0.1', changed.port, {
      fingerprint: otherPin.fingerprint,
      expires: otherPin.expires,
    });
    // Three different failures: no connection, a 404 answer and a certificate that does not match
    // its pin.
    const failing = [refused, http.url('/gone'), changed.url('/')];
    // Added first, so that it is checked last: the oldest subscription, and by address "s..."
    // after "g..." and "h..." within the same second.
    const working = spartan.url('/log');
    try {
      for (const site of [working, ...failing]) {
        await app.database.addSubscription(site);
        // Each site starts with one entry, stored as read, so that a failed check can be seen to
        // leave existing entries alone.
        await app.database.addEntries(
          site,
          [{ url: `${site}old`, date: new Date(2024, 0, 1), title: 'Old' }],
          true,
        );
      }
      await app.subscriptions.load();
      // Checks the assumption the test rests on: if the working site were not last, its success
      // would not show that the run goes on after all three failures.
      expect((await app.database.allSubscriptions()).at(-1)?.url).toBe(working);

      await app.subscriptions.refreshAll();

      for (const site of failing) {
        expect(await lastChecked(app.database, site)).toBeInstanceOf(Date);
        // The check time was written, but the entries are still the single old one. In particular,
        // the entry offered by the server with the changed certificate was not stored.
        expect(await entriesOf(app.database, site)).toEqual([[`${site}old`, true]]);
      }
      expect(await lastChecked(app.database, working)).toBeInstanceOf(Date);
      expect(await entriesOf(app.database, working)).toEqual([
        [`${working}old`, true],
        [spartan.url('/new.gmi'), false],
      ]);
      // The check stores no pins: the changed certificate stays untrusted.
      expect((await app.database.allPins()).get(`127.0.0.1:${changed.port}`)?.fingerprint).toBe(
        otherPin.fingerprint,
      );
      expect(app.subscriptions.checking.get()).toBe(false);
    } finally {
      await changed.close();
    }
  });
});
