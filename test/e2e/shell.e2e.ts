/*
 * Runs the app in a browser against a host started within each test, and checks what the reader
 * sees both when things work and when the service, the credential, the library or the disk fails.
 * A test opens a page at the host's address and waits for a heading before it acts or takes a
 * one-time reading. Interface texts are looked up by key through englishMessage, while the two
 * library failures are spelled out whole because they name the database file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/database/common/database.ts';
import { mountTmpfs } from '../support/tmpfs.ts';
import { startTestSites, typeAddress, waitForIdle } from './fixtures.ts';
import { describeInBrowser, englishMessage, startHostProcess } from './harness.ts';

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
    // The older page stays open while the newer one loads and is then used again, so a newcomer
    // that took the library away from it would show here.
    const older = await b.openPage(host.address);
    await older.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    const newer = await b.openPage(host.address);
    await newer.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    await older.getByRole('link', { name: englishMessage('nav-bookmarks') }).tap();
    await older.getByRole('heading', { name: englishMessage('bookmarks-title') }).waitFor();
    // count() reads the page once without waiting, so it comes after the bookmarks heading has
    // appeared.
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
    // The origin alone carries no key, unlike host.address, which the other tests open.
    const page = await b.openPage(`${host.origin}/`);
    await page.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
    await page.getByText(englishMessage('pairing-step-computer')).waitFor();
  });

  it('says at start why the library cannot be used: one of a newer version', async () => {
    let file = '';
    const host = await b.startHost({
      prepare: (directory) => {
        file = join(directory, 'quen.sqlite');
        const db = new Database(file);
        db.exec('CREATE TABLE bookmarks (url TEXT)');
        // One past the current schema version, so the file stays too new whenever SCHEMA_VERSION
        // is raised.
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
    });
    b.expectErrors(/could not start|newer version/);
    const page = await b.openPage(host.address);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // Strips the invisible Unicode isolate marks that can surround an inserted value such as the
    // path, since toBe compares every character.
    const text = (await alert.textContent())!.replace(/[\u2068\u2069]/g, '');
    expect(text).toBe(
      `Quen could not start: The library ${file} was made by a newer version of Quen. Quen ` +
        'left it untouched: use that newer version, or choose another folder with --data-dir.',
    );
  });

  it('tells a change the full disk could not store, with its reason, and the library keeps what it had', async (context) => {
    const disk = mountTmpfs(2048);
    // A string here is the reason no disk could be mounted; the test skips before anything that
    // needs cleaning up has started.
    if (typeof disk === 'string') return context.skip(disk);
    const sites = await startTestSites();
    const host = await startHostProcess(disk.dir);
    try {
      const page = await b.openPage(host.address);
      await page.getByRole('heading', { level: 1, name: englishMessage('hub-title') }).waitFor();
      await typeAddress(page, sites.gemini.url('/alpha'));
      await page.getByRole('heading', { name: 'Alpha page' }).waitFor();
      // The page must settle before the disk fills, so that the bookmark is the write that fails
      // and not one left over from loading.
      await waitForIdle(page);
      disk.fill();
      b.expectErrors(/disk|full|SQLITE_FULL|not saved/i);
      await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).tap();
      const notice = page.getByRole('status');
      await notice.waitFor();
      const file = join(disk.dir, 'quen.sqlite');
      expect((await notice.textContent())!.replace(/[\u2068\u2069]/g, '')).toBe(
        `Your change was not saved. The disk that holds the library ${file} is full. ` +
          'Free some space, then try again.',
      );
      // The button still offers to add, so the page does not pretend that the bookmark was stored.
      expect(
        await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).count(),
      ).toBe(1);
    } finally {
      // The host stops before the unmount, because a file system with files still open on it
      // refuses to be unmounted.
      await host.stop();
      await sites.close();
      disk.unmount();
    }
  });
});
