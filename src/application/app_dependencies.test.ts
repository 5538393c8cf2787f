/*
 * Starts the application on a Node test platform and checks what it leaves in place: history,
 * shown page, bookmarks and locale. `started` does the usual setup from a list of locales, while
 * tests that need an earlier state prepare the platform themselves or start a second time on it.
 * The platform sits in a shared variable, so a test can reach it and the hook can dispose of it.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDependencies } from './app_dependencies.ts';
import { Strings } from '../l10n/strings.ts';
import { DIRECTORY_BOOKMARK_URL } from '../database/common/database.ts';
import { createNodePlatform, type NodePlatform } from '../../test/node_platform.ts';

/**
 * The trailing slash matters: without it, relative paths would resolve beside `assets`, not inside
 * it.
 */
const assets = new URL('../../assets/', import.meta.url);
const readAsset = (path: string) => readFile(new URL(path, assets), 'utf8');

let platform: NodePlatform | undefined;

/** The first screen, never drawn here: the feed check that follows it is not these tests' own. */
const neverShown = new Promise<void>(() => {});
afterEach(async () => {
  await platform?.dispose();
  // Cleared so that a later test failing before it has a platform does not dispose of this one
  // twice.
  platform = undefined;
});

async function started(locales: string[]): Promise<AppDependencies> {
  platform = await createNodePlatform({ locales });
  const strings = new Strings(readAsset);
  await strings.load();
  const app = new AppDependencies(strings, platform);
  await app.start(undefined, neverShown);
  return app;
}

describe('AppDependencies', () => {
  it('starts on an empty library: seeds the directory bookmark and shows the hub', async () => {
    const app = await started(['en-US']);
    expect(app.browser.history).toEqual(['quen:hub']);
    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.page.get()?.url).toBe('quen:hub');
    const bookmarks = await app.database.allBookmarks();
    expect(bookmarks.map((bookmark) => bookmark.url)).toEqual([DIRECTORY_BOOKMARK_URL]);
    expect(bookmarks[0]!.title).toBe(app.strings.t('bookmarks-directory-title'));
  });

  it('adds the directory bookmark on the first start only, and changes nothing on the next', async () => {
    const first = await started(['en-US']);
    // With the bookmark gone, a second seeding would show up in the final list.
    await first.database.removeBookmark(DIRECTORY_BOOKMARK_URL);
    // Spying begins after the first start, so its seeding is not counted.
    const seed = vi.spyOn(platform!.database, 'seedDirectoryBookmark');
    const again = new AppDependencies(first.strings, platform!);
    await again.start(undefined, neverShown);
    expect(seed).not.toHaveBeenCalled();
    expect(await again.database.allBookmarks()).toEqual([]);
  });

  it('reopens the last visited page on the next start', async () => {
    platform = await createNodePlatform();
    // The visit must be stored before `start`, which `started` leaves no room for.
    await platform.database.recordVisit('quen:bookmarks');
    const strings = new Strings(readAsset);
    await strings.load();
    const app = new AppDependencies(strings, platform);
    await app.start(undefined, neverShown);
    expect(app.browser.history).toEqual(['quen:bookmarks']);
    expect(app.browser.page.get()?.url).toBe('quen:bookmarks');
  });

  // Preference order beats an exact match: `de-DE` gives `de` although `en-US` follows. `sv_SE`
  // ends at `en-US`.
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['sv_SE'], 'en-US'],
    [['fr'], 'fr'],
  ])('with the language "system" follows the preferred locales %j', async (locales, tag) => {
    const app = await started(locales);
    expect(app.activeLocale).toBe(tag);
    expect(app.strings.locale).toBe(tag);
  });
});
