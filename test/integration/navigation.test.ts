// The navigation controller inside the whole application: real fetch worker, real database in
// a temporary directory, test servers on the loopback network.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DIRECTORY_BOOKMARK_URL } from '../../src/database/common/database.ts';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { page, startHttpServer, type TestHttpServer } from '../servers/http_server.ts';
import { respond } from '../servers/replies.ts';
import {
  formsOf,
  quenPage,
  relayGeminiPort,
  startApp,
  stopApps,
  type GeminiPortRelay,
} from './harness.ts';
import { startHeldServer, type HeldServer } from './held_server.ts';

let gemini: TestGeminiServer;
let http: TestHttpServer;
let held: HeldServer;
let relay: GeminiPortRelay;

// The Gemini server has to be up before the relay, which needs its port. The relay is what lets a
// typed host without a port reach that server at the default port, 1965.
beforeAll(async () => {
  gemini = await startGeminiServer({
    routes: {
      '/capsule': respond('20 text/gemini', '# Capsule\nWelcome.\n'),
      '/old': respond('31 /new'),
      '/new': respond('20 text/gemini', '# New home\n'),
      '/search': (request) =>
        request.query === undefined
          ? respond('10 Search terms')
          : respond('20 text/gemini', `# Results\nYou asked for ${request.query}\n`),
    },
  });
  // `/sign` echoes the method and the body it received, while the test itself checks the posted
  // values in the server's request log.
  http = await startHttpServer({
    routes: {
      '/form': page(
        quenPage(
          'Guest book',
          '<form action="/sign" method="post"><label for="n">Name</label>' +
            '<input id="n" name="name"/><input type="submit" value="Sign"/></form>',
        ),
      ),
      '/sign': (request) =>
        page(
          quenPage('Thanks', `<p>${request.method} ${Buffer.from(request.body).toString()}</p>`),
        ),
    },
  });
  // The second argument names the paths whose answers wait for `release`. `/quick` is not among
  // them and is answered at once, so it can overtake `/slow`.
  held = await startHeldServer(
    { '/slow': quenPage('Slow', '<p>late</p>'), '/quick': quenPage('Quick', '<p>soon</p>') },
    ['/slow'],
  );
  relay = await relayGeminiPort(gemini.port);
});

afterAll(async () => {
  // Each `?.` covers a server that never started because an earlier step of `beforeAll` failed;
  // the ones that did start are still closed.
  await Promise.all([gemini?.close(), http?.close(), held?.close(), relay?.close()]);
});

afterEach(stopApps);

describe('first start', () => {
  it('on an empty library seeds the directory bookmark and shows only the hub', async () => {
    const { app, worker } = await startApp();
    expect(app.browser.history).toEqual(['quen:hub']);
    expect(app.browser.index).toBe(0);
    expect(app.browser.page.get()?.url).toBe('quen:hub');
    expect(app.browser.error.get()).toBeUndefined();
    expect(app.bookmarks.bookmarked.get()).toEqual(new Set([DIRECTORY_BOOKMARK_URL]));
    // The hub is internal: not recorded, not fetched.
    expect(await app.database.countHistory()).toBe(0);
    expect(worker.pageFetches()).toEqual([]);
  });
});

describe('a typed bare host', () => {
  it.each([
    {
      what: 'whose Gemini capsule answers stays in the history as the Gemini address',
      path: '/capsule',
      // No "wap." retry for an address literal.
      tried: ['https', 'gemini'],
      current: 'gemini',
      error: undefined,
    },
    {
      what: 'that nothing serves keeps the typed address and the first failure',
      path: '/missing',
      tried: ['https', 'gemini', 'spartan'],
      current: 'https',
      // With whatever reason the network gave for the first failure.
      error: expect.objectContaining({ kind: 'LoadFailed' }),
    },
  ])('$what', async ({ path, tried, current, error }) => {
    const { app, worker } = await startApp();
    const host = relay.host;
    const addressOf = (form: string): string =>
      ({
        https: `https://${host}${path}`,
        'https-wap': `https://wap.${host}${path}`,
        gemini: `gemini://${host}${path}`,
        spartan: `spartan://${host}${path}`,
      })[form]!;

    // The blanks around the address are deliberate: the addresses expected below have none, so the
    // typed text must be trimmed before a scheme is put in front.
    await app.browser.open(`  ${host}${path} `);

    // The whole list is compared, in order. For `/capsule` it ends with `gemini`, which shows that
    // the attempts stop at the first answer; for `/missing` it runs on to `spartan`.
    expect(worker.pageFetches()).toEqual(tried.map(addressOf));
    // However many schemes were tried, the typed address adds one history entry. On success it is
    // the address that answered, on failure the first one tried.
    expect(app.browser.history).toEqual(['quen:hub', addressOf(current)]);
    expect(app.browser.error.get()).toEqual(error);
    expect(app.browser.loading.get()).toBe(false);
    if (error === undefined) {
      expect(app.browser.page.get()?.title).toBe('Capsule');
      expect(await app.database.lastVisitedUrl()).toBe(addressOf('gemini'));
      // First use of the capsule's certificate pins it under the default port.
      expect((await app.database.allPins()).get(`${host}:1965`)?.fingerprint).toBe(
        gemini.certificate.fingerprint,
      );
    } else {
      expect(app.browser.page.get()).toBeUndefined();
      // A load that failed under every scheme tried leaves no visit behind, although its address
      // stays in the browser's own history list.
      expect(await app.database.countHistory()).toBe(0);
    }
  });
});

describe('caching', () => {
  it('knows a Gemini page that redirected by the address it ended on, also offline', async () => {
    const { app } = await startApp();
    await app.browser.open(gemini.url('/old'));

    expect(app.browser.page.get()?.url).toBe(gemini.url('/new'));
    expect(app.browser.history.at(-1)).toBe(gemini.url('/new'));
    // The saved source is filed under the address that answered, and the list of visits below
    // likewise holds `/new` but not `/old`.
    expect((await app.database.cachedPage(gemini.url('/new')))?.source).toBe('# New home\n');
    expect((await app.database.recentPages()).map((visit) => visit.url)).toEqual([
      gemini.url('/new'),
    ]);
  });

  it('finds the saved copy of a redirected page by its first address when offline', async () => {
    // This test closes its server halfway, so it cannot use the shared one, which later tests
    // still need.
    const own = await startGeminiServer({
      routes: {
        '/old': respond('31 /new/'),
        '/new/': respond('20 text/gemini', '# New home\n=> next.gmi Next\n'),
      },
    });
    const { app } = await startApp();
    await app.browser.open(own.url('/old'));
    // With the server gone, the second visit to `/old` cannot learn of the redirect from the
    // network. It has to find the page saved under `/new/` through what the first visit stored.
    await own.close();
    await app.browser.open(own.url('/old'));
    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.page.get()?.url).toBe(own.url('/new/'));
    // The link `next.gmi` is relative, so it shows which address served as the base. Against
    // `/new/` it becomes `/new/next.gmi`; against `/old` it would be `/next.gmi`.
    expect(JSON.stringify(app.browser.page.get())).toContain(own.url('/new/next.gmi'));
    expect(app.browser.history.at(-1)).toBe(own.url('/new/'));
  });

  // Each case gets its own server, so that it can be stopped before the second load.
  it.each([
    { what: 'a web page, server still answering', transport: 'http', stop: false, visits: 2 },
    { what: 'a web page, server gone', transport: 'http', stop: true, visits: 1 },
    { what: 'a Gemini page, server gone', transport: 'gemini', stop: true, visits: 1 },
  ])('loads $what; only a fresh copy counts as a visit', async ({ transport, stop, visits }) => {
    const server =
      transport === 'http'
        ? await startHttpServer({ routes: { '/article': page(quenPage('Article', '<p>x</p>')) } })
        : await startGeminiServer({
            routes: { '/article': respond('20 text/gemini', '# Article\n') },
          });
    const url = server.url('/article');
    const { app } = await startApp();
    try {
      await app.browser.open(url);
      expect(app.browser.page.get()?.title).toBe('Article');
      // Closing between the two loads forces the second one onto the saved copy. When the server
      // stays up, the second load is a fresh fetch.
      if (stop) await server.close();

      await app.browser.open(url);

      expect(app.browser.error.get()).toBeUndefined();
      expect(app.browser.page.get()?.title).toBe('Article');
      expect(app.browser.visited.get().has(url)).toBe(true);
      // The number returned here is the count of recorded visits. Two fresh loads give 2; one
      // fresh load followed by one from the saved copy gives 1.
      expect(await app.database.forgetPage(url)).toBe(visits);
    } finally {
      // The cases with `stop` close their server in the body, so closing here as well would close
      // it twice.
      if (!stop) await server.close();
    }
  });
});

describe('forms', () => {
  it('a search on an internal page opens that page with the values as its query', async () => {
    const { app } = await startApp();
    // One visit matches "notes" and the other does not, so the result page can show both that the
    // search finds entries and that it leaves others out.
    await app.database.recordVisit('gemini://notes.example/', 'Capsule notes');
    await app.database.recordVisit('https://other.example/', 'Other site');
    await app.browser.open('quen:history');
    const search = formsOf(app.browser.page.get()).find((form) => form.action === 'quen:history');
    expect(search?.fields.map((field) => field.kind === 'QuenTextField' && field.name)).toContain(
      'q',
    );

    // The values become the query of the form's action, `q=notes`, and the result is opened as a
    // page of its own. That adds a third history entry instead of replacing the unfiltered list.
    await app.browser.submitForm(search!.action, search!.method, new Map([['q', 'notes']]));

    expect(app.browser.history).toEqual(['quen:hub', 'quen:history', 'quen:history?q=notes']);
    const shown = JSON.stringify(app.browser.page.get()?.blocks);
    expect(shown).toContain('gemini://notes.example/');
    expect(shown).not.toContain('https://other.example/');
  });

  it('a Gemini input prompt sends the typed text as the query and pushes the answer', async () => {
    const { app } = await startApp();
    await app.browser.open(gemini.url('/search'));
    // The server's status 10 arrives as an ordinary page with a form. The text after the status
    // becomes the field's label, and the form's action is the address that asked.
    const [prompt] = formsOf(app.browser.page.get());
    expect(prompt).toMatchObject({
      action: gemini.url('/search'),
      fields: [{ kind: 'QuenTextField', name: 'query', label: 'Search terms' }],
    });

    await app.browser.submitForm(prompt!.action, prompt!.method, new Map([['query', 'small web']]));

    const asked = gemini.requests.at(-1)!;
    expect(asked.path).toBe('/search');
    // A Gemini query is the bare text, percent-encoded: the space becomes `%20`, and the field
    // name `query` is not sent.
    expect(asked.query).toBe('small%20web');
    const answer = app.browser.page.get()!;
    expect(answer.title).toBe('Results');
    expect(app.browser.history).toEqual(['quen:hub', gemini.url('/search'), answer.url]);
    expect(answer.url).toBe(`${gemini.url('/search')}?${asked.query}`);
    expect(app.browser.error.get()).toBeUndefined();
  });

  it('a web form with method "post" posts its values; the answer is at the action', async () => {
    const { app } = await startApp();
    await app.browser.open(http.url('/form'));
    const [form] = formsOf(app.browser.page.get());
    expect(form).toMatchObject({ action: http.url('/sign'), method: 'post' });

    await app.browser.submitForm(form!.action, form!.method, new Map([['name', 'Ada Lovelace']]));

    const posted = http.requests.at(-1)!;
    expect(posted.method).toBe('POST');
    // Web forms use a different encoding from the Gemini prompt: name and value are joined by `=`,
    // and the space becomes `+`.
    expect(Buffer.from(posted.body).toString()).toBe('name=Ada+Lovelace');
    expect(app.browser.page.get()?.title).toBe('Thanks');
    expect(app.browser.history).toEqual(['quen:hub', http.url('/form'), http.url('/sign')]);
    // The answer to a post is saved too, under the address of the action.
    expect((await app.database.cachedPage(http.url('/sign')))?.title).toBe('Thanks');
  });
});

describe('overtaken loads', () => {
  it('drops the answer of a load that a later navigation overtook', async () => {
    const { app } = await startApp();
    // Not awaited on purpose: the server holds this answer back until `release`, so waiting here
    // would never end.
    const slow = app.browser.open(held.url('/slow'));
    // Waits until the server has the slow request. Otherwise the second navigation could start
    // before the first had gone out, and there would be no late answer to drop.
    await held.arrived(1);

    await app.browser.open(held.url('/quick'));
    expect(held.release('/slow')).toBe(true);
    // The late answer must be dealt with before the checks run. Without this wait they could pass
    // simply because the slow page had not come in yet.
    await slow;

    expect(app.browser.page.get()?.title).toBe('Quick');
    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.loading.get()).toBe(false);
    // Overtaking drops the answer, not the navigation: `/slow` keeps its place in the history, but
    // it is neither marked as visited nor recorded in the database.
    expect(app.browser.history).toEqual(['quen:hub', held.url('/slow'), held.url('/quick')]);
    expect(app.browser.index).toBe(2);
    expect(app.browser.visited.get().has(held.url('/slow'))).toBe(false);
    expect((await app.database.recentPages()).map((visit) => visit.url)).toEqual([
      held.url('/quick'),
    ]);
  });
});
