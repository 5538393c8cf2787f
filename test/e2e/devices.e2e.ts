// Reading on other devices: a host serving 127.0.0.2 over TLS (the tests never leave the
// machine), pairing a second browser, pages sharing the library, and restarts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { drip, respond } from '../servers/replies.ts';
import { typeAddress, waitForHub } from './fixtures.ts';
import { describeInBrowser, englishMessage, freePort, type BrowserHarness } from './harness.ts';

const button = (page: Page, id: string) => page.getByRole('button', { name: englishMessage(id) });

/** What the browser itself logs about a host that is away for a moment; no page error. */
const HOST_AWAY = /WebSocket connection to|Failed to load resource|ERR_CONNECTION_REFUSED/;

/** The options of a host serving 127.0.0.2 over TLS on ports kept across its restarts. */
async function remoteArgs(): Promise<string[]> {
  const [port, remotePort] = await Promise.all([freePort(), freePort('127.0.0.2')]);
  return ['--port', String(port), '--listen', `127.0.0.2:${remotePort}`];
}

async function pairedPhone(b: BrowserHarness, pairingAddress: string): Promise<Page> {
  const phone = await b.openPage(pairingAddress);
  await waitForHub(phone);
  return phone;
}

describeInBrowser('devices', (b) => {
  let gemini: TestGeminiServer;
  beforeAll(async () => {
    gemini = await startGeminiServer({
      routes: {
        '/alpha': respond('20 text/gemini', '# Alpha page\nThe first letter.\n'),
        '/long-title': respond('20 text/gemini', `# ${'Long '.repeat(230)}\nA page.\n`),
        // A site whose check takes a few seconds.
        '/slow': drip('20 text/gemini\r\n# Slow site\n=> /alpha 2024-05-02 A post\n', 120),
      },
    });
  });
  afterAll(() => gemini.close());

  it('pairs a phone over TLS, shares the library with it, and removes it', async () => {
    const host = await b.startHost({ args: await remoteArgs() });
    expect(host.remoteOrigin).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
    const desktop = await b.openPage(host.address);
    await waitForHub(desktop);

    const code = new URL(host.pairingAddress!).hash;
    const phone = await pairedPhone(b, host.pairingAddress!);
    // The code is gone from the address; what remains is the tab's place in the reader.
    expect(new URL(phone.url()).origin).toBe(host.remoteOrigin);
    expect(new URL(phone.url()).hash).toBe('');
    // The code is in no address the browser keeps: going back leaves the library.
    await phone.goBack().catch(() => null);
    expect(phone.url()).not.toContain('pair=');
    await phone.goForward().catch(() => null);
    if (!phone.url().startsWith(host.remoteOrigin!)) await phone.goto(`${host.remoteOrigin}/`);
    await waitForHub(phone);
    expect(phone.url()).not.toContain('pair=');

    // A bookmark made on the phone reaches the desktop's bookmarks page within a second.
    await typeAddress(desktop, 'quen:bookmarks');
    await desktop
      .getByRole('heading', { level: 1, name: englishMessage('bookmarks-title') })
      .waitFor();
    await typeAddress(phone, gemini.url('/alpha'));
    await phone.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await button(phone, 'reader-bookmark-add').tap();
    await expect
      .poll(() => button(phone, 'reader-bookmark-remove').getAttribute('aria-pressed'))
      .toBe('true');
    await desktop.getByRole('link', { name: 'Alpha page' }).waitFor({ timeout: 1000 });

    // The desktop lists the phone and removes it: the phone's link closes at once.
    await typeAddress(desktop, 'quen:devices');
    const row = desktop.getByRole('listitem').filter({ hasText: 'Chrome on Android' });
    await row.getByRole('link', { name: englishMessage('devices-remove') }).tap();
    await desktop.getByRole('link', { name: englishMessage('devices-remove-yes') }).tap();
    await phone.getByText(englishMessage('service-device-removed')).waitFor({ timeout: 2000 });
    await desktop.getByText(englishMessage('devices-empty')).waitFor();

    // The host never wrote the code where it logs; the printed pairing address is the only one.
    const logged = host
      .output()
      .split('\n')
      .filter((line) => /^\d{4}-\d\d-\d\dT/.test(line));
    expect(logged.some((line) => line.includes('Paired a device'))).toBe(true);
    expect(logged.join('\n')).not.toContain(code.slice('#pair='.length));
  });

  it('keeps both pages through a host restart, and their credentials after it', async () => {
    b.expectErrors(HOST_AWAY);
    const args = await remoteArgs();
    const host = await b.startHost({ args });
    const desktop = await b.openPage(host.address);
    await waitForHub(desktop);
    const phone = await pairedPhone(b, host.pairingAddress!);
    await phone.evaluate(() => ((window as unknown as { kept: number }).kept = 42));

    await host.stop();
    const lost = phone
      .getByRole('status')
      .filter({ hasText: englishMessage('service-reconnecting') });
    await lost.waitFor();
    // Meanwhile the library is out of reach: a page of it fails as a load that can be tried again.
    await typeAddress(phone, 'quen:bookmarks');
    await phone.getByText(englishMessage('error-load-failed')).waitFor();
    const again = await b.startHost({ args, dataDirectory: host.dataDirectory });
    expect(again.address).toBe(host.address);
    await lost.waitFor({ state: 'detached', timeout: 15_000 });

    // The same page carries on, without a reload.
    await typeAddress(phone, gemini.url('/alpha'));
    await phone.getByRole('heading', { name: 'Alpha page' }).waitFor();
    expect(await phone.evaluate(() => (window as unknown as { kept: number }).kept)).toBe(42);

    // Opened anew without any code or key, both find the library, each at its own tab's page.
    await phone.goto(`${host.remoteOrigin}/`);
    await phone.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await desktop.goto(`${host.origin}/`);
    await waitForHub(desktop);
  });

  it('lets two pages read while one runs the subscription check of the library', async () => {
    const host = await b.startHost();
    const first = await b.openPage(host.address);
    await waitForHub(first);
    await typeAddress(first, gemini.url('/slow'));
    await first.getByRole('heading', { name: 'Slow site' }).waitFor();
    await button(first, 'reader-subscribe').tap();
    await button(first, 'reader-unsubscribe').waitFor();
    // The page a new page opens on is the last one read: a quick one.
    await typeAddress(first, gemini.url('/alpha'));
    await first.getByRole('heading', { name: 'Alpha page' }).waitFor();

    await typeAddress(first, 'quen:hub');
    await first.getByRole('link', { name: englishMessage('action-refresh') }).tap();
    await first.getByText(englishMessage('posts-checking')).waitFor();
    // A second page joins the running check instead of starting one, and both read meanwhile.
    const second = await b.openPage(host.address);
    await second.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await typeAddress(second, 'quen:hub');
    await second.getByText(englishMessage('posts-checking')).waitFor();
    await typeAddress(second, gemini.url('/alpha'));
    await second.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await typeAddress(first, gemini.url('/alpha'));
    await first.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await typeAddress(first, 'quen:hub');
    await first.getByText(englishMessage('posts-checking')).waitFor();
    // Once the check is over, the second page says so too.
    await typeAddress(second, 'quen:hub');
    await second
      .getByRole('link', { name: englishMessage('action-refresh') })
      .waitFor({ timeout: 30_000 });
  });

  it('keeps a page whose title is over 1 KiB, with its title cut', async () => {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await waitForHub(page);
    await typeAddress(page, gemini.url('/long-title'));
    await page.getByText('A page.').waitFor();
    await button(page, 'reader-bookmark-add').tap();
    await expect
      .poll(() => button(page, 'reader-bookmark-remove').getAttribute('aria-pressed'))
      .toBe('true');
    await typeAddress(page, 'quen:bookmarks');
    await page.getByRole('link', { name: /^(Long )+Lo?n?g?…$/ }).waitFor();
  });

  it('fits the pairing page and the devices page to phone, tablet and desktop', async () => {
    const host = await b.startHost();
    const stranger = await b.openPage(`${host.origin}/`);
    await stranger.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
    const reader = await b.openPage(host.address);
    await waitForHub(reader);
    await typeAddress(reader, 'quen:devices?add=1');
    await reader.getByRole('img').waitFor();
    for (const size of [
      { width: 390, height: 844 },
      { width: 820, height: 1180 },
      { width: 1280, height: 800 },
    ]) {
      for (const page of [stranger, reader]) {
        await page.setViewportSize(size);
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow, `${page.url()} at ${size.width}`).toBeLessThanOrEqual(0);
      }
      // The QR code is whole on the screen, large enough to scan.
      const box = (await reader.getByRole('img').boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(160);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    }
  });

  it('explains how to pair again when a pairing address was used already', async () => {
    // The browser notes the refused pairing request itself.
    b.expectErrors(/status of 403/);
    const host = await b.startHost({ args: await remoteArgs() });
    await pairedPhone(b, host.pairingAddress!);
    const other = await b.openPage(host.pairingAddress!);
    await other.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
    await other.getByText(englishMessage('pairing-code-refused')).waitFor();
    expect(other.url()).not.toContain('pair=');
  });
});
