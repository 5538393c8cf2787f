// Gopher pages in the library through the whole application: history, the saved copy when the
// server is gone, bookmarks, and subscriptions to a menu by its dated items.
import { afterEach, describe, expect, it } from 'vitest';
import { menu, startGopherServer, type TestGopherServer } from '../servers/gopher_server.ts';
import { startApp, stopApps } from './harness.ts';

const servers: TestGopherServer[] = [];

async function phlogServer(): Promise<TestGopherServer> {
  const gopher = await startGopherServer();
  servers.push(gopher);
  gopher.route(
    '/phlog',
    menu(gopher, [
      { type: 'i', display: 'My phlog' },
      { type: '0', display: '2026-11-02 Second post', selector: '/phlog/2.txt' },
      { type: '0', display: '2026-11-01 First post', selector: '/phlog/1.txt' },
    ]),
  );
  return gopher;
}

afterEach(async () => {
  await stopApps();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('Gopher in the library', () => {
  it('keeps history and a saved copy that is shown when the server is gone', async () => {
    const { app } = await startApp();
    const gopher = await phlogServer();
    const phlog = gopher.url('1', '/phlog');
    await app.browser.open(phlog);
    expect(app.browser.page.get()?.title).toBe('My phlog');
    expect((await app.database.cachedPage(phlog))?.source).toContain('Second post');
    expect((await app.database.recentPages()).map((visit) => visit.url)).toContain(phlog);

    await gopher.close();
    await app.browser.open(gopher.url('0', '/elsewhere'));
    await app.browser.open(phlog);
    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.page.get()?.title).toBe('My phlog');
  });

  it('bookmarks a menu and subscribes to it by its dated items', async () => {
    const { app } = await startApp();
    const gopher = await phlogServer();
    const phlog = gopher.url('1', '/phlog');
    await app.browser.open(phlog);
    const page = app.browser.page.get()!;
    await app.bookmarks.toggle(phlog, page.title);
    expect(app.bookmarks.isBookmarked(phlog)).toBe(true);

    await app.subscriptions.toggle(page);
    const entries = await app.database.riverEntries('date', false);
    expect(entries.map((entry) => [entry.title, entry.url])).toEqual([
      ['Second post', gopher.url('0', '/phlog/2.txt')],
      ['First post', gopher.url('0', '/phlog/1.txt')],
    ]);
  });
});
