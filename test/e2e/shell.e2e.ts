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

  it('gives the library to a newer page; the older page says so and can take it back', async () => {
    const host = await b.startHost();
    const older = await b.openPage(host.address);
    await older.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    const newer = await b.openPage(host.address);
    await newer.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await older.getByText(englishMessage('error-service-taken-over')).waitFor();

    await older.getByRole('button', { name: englishMessage('action-reconnect') }).tap();
    await older.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await newer.getByText(englishMessage('error-service-taken-over')).waitFor();
  });

  it('says when the local service stopped', async () => {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await page.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await host.stop();
    await page.getByText(englishMessage('error-service-stopped')).waitFor();
    await page.getByRole('button', { name: englishMessage('action-reconnect') }).waitFor();
  });

  it('asks for the printed address when the page is opened without its key', async () => {
    const host = await b.startHost();
    const page = await b.openPage(`${host.origin}/`);
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('heading').count()).toBe(0);
  });
});
