// Gopher pages in the library through the whole application: history, the saved copy when the
// server is gone, bookmarks, subscriptions to a menu by its dated items, and files saved.
import { afterEach, describe, expect, it } from 'vitest';
import { menu, startGopherServer, type TestGopherServer } from '../servers/gopher_server.ts';
import { raw, reset } from '../servers/replies.ts';
import { startApp, stopApps } from './harness.ts';

/**
 * Every server a test starts must be pushed here, since `afterEach` closes only what this list
 * holds.
 */
const servers: TestGopherServer[] = [];

/**
 * Serves one menu at `/phlog`: the `i` line supplies the page title the tests expect, and the two
 * dated `0` items become the subscription entries.
 */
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

// The applications stop before the servers they may still be talking to. `splice(0)` empties the
// shared list as it reads it, so the next test starts with none. A test may have closed its server
// already, so `close` has to bear a second call.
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

    // From here only the saved copy can answer. The failed visit to `/elsewhere`, which was never
    // saved, comes in between so that the title and the cleared error below result from opening
    // the phlog again.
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
    // The leading date is cut from each title: `2026-11-02 Second post` becomes `Second post`, and
    // the newer entry comes first. The `i` line yields no entry.
    const entries = await app.database.riverEntries('date', false);
    expect(entries.map((entry) => [entry.title, entry.url])).toEqual([
      ['Second post', gopher.url('0', '/phlog/2.txt')],
      ['First post', gopher.url('0', '/phlog/1.txt')],
    ]);
  });
});

describe('Gopher files', () => {
  // Every byte value, and a lone "." line at the end, which only ends text items.
  const file = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
  // Overwrites offsets 69,995 to 69,999. Because 7 is odd, the pattern before them runs through
  // all 256 values in every 256 bytes.
  file.set([0x0d, 0x0a, 0x2e, 0x0d, 0x0a], file.length - 5);

  it('offers a binary item under its selector name and saves its bytes intact', async () => {
    const { app, platform } = await startApp();
    const gopher = await startGopherServer();
    servers.push(gopher);
    gopher.route('/files/tool v2.tgz', raw(file));
    const url = gopher.url('9', '/files/tool v2.tgz');
    await app.browser.open(url);
    // `saveAs` is the part of the selector after its last slash, with the space kept.
    expect(app.browser.error.get()).toEqual({
      kind: 'UnsupportedPage',
      saveAs: 'tool v2.tgz',
      mimeType: 'application/octet-stream',
      fileKind: 'binary',
    });
    // Offering it read nothing yet.
    expect(gopher.requests).toEqual([]);

    // `saveFile` resolves to undefined on success and to an error object on failure.
    expect(await app.browser.saveFile(url, 'tool v2.tgz', 'application/octet-stream')).toBe(
      undefined,
    );
    expect(platform.savedFiles).toEqual([
      { name: 'tool v2.tgz', type: 'application/octet-stream', content: file },
    ]);
    // Exactly one request, made by the save, with the selector's space sent as it is.
    expect(gopher.requests.map((request) => request.line)).toEqual(['/files/tool v2.tgz']);
    // A file is no page of the library.
    expect(await app.database.cachedPage(url)).toBeUndefined();
    expect((await app.database.recentPages()).map((visit) => visit.url)).not.toContain(url);
  });

  it('says why a file could not be saved, and saves nothing', async () => {
    const { app, platform } = await startApp();
    const gopher = await startGopherServer();
    servers.push(gopher);
    gopher.route('/broken.bin', reset(file.subarray(0, 30_000)));
    expect(await app.browser.saveFile(gopher.url('9', '/broken.bin'), 'broken.bin', '')).toEqual({
      kind: 'LoadFailed',
    });
    // The address is taken while the server still runs; the connection is then refused, which adds
    // a `reason` that the broken transfer above lacks.
    const gone = gopher.url('9', '/gone.bin');
    await gopher.close();
    expect(await app.browser.saveFile(gone, 'gone.bin', '')).toEqual({
      kind: 'LoadFailed',
      reason: 'refused',
    });
    // Checked after both failures, so a transfer that broke off part-way must not leave a partial
    // file either.
    expect(platform.savedFiles).toEqual([]);
  });
});
