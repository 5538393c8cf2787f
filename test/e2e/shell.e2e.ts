import { expect, it } from 'vitest';
import { describeInBrowser, englishMessage } from './harness.ts';

describeInBrowser('application shell', (b) => {
  it('shows the hub at phone size, follows a link, and keeps the key out of the address bar', async () => {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await page.getByRole('heading', { level: 1, name: englishMessage('hub-title') }).waitFor();
    // The app's own page, the entry in its query; never the key.
    expect(page.url()).toBe(`${host.origin}/?page=quen%3Ahub`);
    expect(page.url()).not.toContain('key');
    expect(page.viewportSize()!.width).toBeLessThan(500);

    await page.getByRole('link', { name: englishMessage('nav-bookmarks') }).tap();
    await page
      .getByRole('heading', { level: 1, name: englishMessage('bookmarks-title') })
      .waitFor();

    // A reload keeps the key of this tab, and comes back to the same page.
    await page.reload();
    await page
      .getByRole('heading', { level: 1, name: englishMessage('bookmarks-title') })
      .waitFor();
  });

  it('lets several pages use the library at once', async () => {
    const host = await b.startHost();
    const older = await b.openPage(host.address);
    await older.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    const newer = await b.openPage(host.address);
    await newer.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await older.getByRole('link', { name: englishMessage('nav-bookmarks') }).tap();
    await older.getByRole('heading', { name: englishMessage('bookmarks-title') }).waitFor();
    expect(await older.getByRole('alert').count()).toBe(0);
  });

  it('says when the link to the service is lost, without blocking the page', async () => {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await page.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await host.stop();
    await page
      .getByRole('status')
      .filter({ hasText: englishMessage('service-reconnecting') })
      .waitFor();
    // The page stays in place under the banner.
    await page.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
  });

  it('explains how to pair when the page is opened without a credential', async () => {
    const host = await b.startHost();
    const page = await b.openPage(`${host.origin}/`);
    await page.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
    await page.getByText(englishMessage('pairing-step-computer')).waitFor();
  });
});
