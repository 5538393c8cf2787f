// How the reader draws: its own pages as controls (check-marked choices with radio semantics,
// tabs, a stepper), the reading measure on a wide screen, and the named marks of gemtext link
// lines.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, englishMessage } from './harness.ts';
import { addressField, sharedHost, typeAddress, waitForIdle } from './fixtures.ts';

// The host is shared by the tests below, so a setting changed in one is still in force in the
// next. wideErrors is shared too and never emptied: an error recorded in one test also fails a
// later one that expects the list to be empty.
describeInBrowser('the look of the reader', (b) => {
  const shared = sharedHost();
  /** Errors of the pages this file opens outside the harness. */
  const wideErrors: string[] = [];

  // Without a viewport the page comes from the harness. With one, it gets a browser context of its
  // own, which the calling test has to close, and its errors are gathered in wideErrors.
  async function openAt(address: string, viewport?: { width: number; height: number }) {
    let page: Page;
    if (viewport === undefined) {
      page = await b.openPage(shared.host().address);
    } else {
      const context = await b.browser().newContext({ viewport, locale: 'en-US', hasTouch: true });
      page = await context.newPage();
      // Attached before goto, so errors thrown while the page first loads are recorded as well.
      page.on('pageerror', (error) => wideErrors.push(error.message));
      await page.goto(shared.host().address);
    }
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
    await typeAddress(page, address);
    await waitForIdle(page);
    return page;
  }

  it('settings: the chosen font is the one checked radio of its group, each in its own face', async () => {
    const page = await openAt('quen:settings');
    const fonts = page.getByRole('radiogroup', { name: englishMessage('settings-font-heading') });
    const radios = fonts.getByRole('radio');
    expect(await radios.count()).toBe(3);
    // Returns the labels of all checked radios as a list, so comparing it with a list of one also
    // proves that no second radio is checked.
    const checked = async () =>
      fonts
        .getByRole('radio', { checked: true })
        .evaluateAll((els) => els.map((e) => e.textContent));
    expect(await checked()).toEqual([englishMessage('settings-font-atkinson')]);
    expect(
      await fonts
        .getByRole('radio', { name: englishMessage('settings-font-literata') })
        .getAttribute('aria-checked'),
    ).toBe('false');
    // Only the first family counts, as the rest are fallbacks. The computed style keeps the quotes
    // around names with spaces, hence the quoted names expected below.
    const faces = await fonts
      .locator('.qp-choice-label')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontFamily.split(',')[0]));
    expect(faces).toEqual(['"Atkinson Hyperlegible"', 'Literata', '"Charis SIL"']);

    // Each label is drawn in its own face, whose files are read once something shows it.
    const loadedFaces = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // A face can be declared without its file having been read; only the status "loaded" shows
        // that it was. Faces of one family, such as its weights, fall together in the Set.
        const loaded = [...document.fonts].filter((face) => face.status === 'loaded');
        return [...new Set(loaded.map((face) => face.family.replace(/"/g, '')))].sort();
      });
    // Polled because the browser starts reading a font file only after text needing it is laid
    // out.
    await expect
      .poll(loadedFaces)
      .toEqual(expect.arrayContaining(['Atkinson Hyperlegible', 'Charis SIL', 'Literata']));

    await fonts.getByRole('radio', { name: englishMessage('settings-font-literata') }).tap();
    await expect.poll(checked).toEqual([englishMessage('settings-font-literata')]);
    // Opened again, the page has the chosen font's faces before it draws its first screen.
    await page.reload();
    await page.locator('.sn-page .qp-internal h1').first().waitFor();
    // This asks only whether a Literata face is present in the document, whatever its status; the
    // next check asks for loaded ones.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Literata'),
      ),
    ).toBe(true);
    expect(await loadedFaces()).toEqual(expect.arrayContaining(['Charis SIL', 'Literata']));
    await page.locator('.rs-bar input').first().waitFor();
    await typeAddress(page, 'quen:settings');
    await waitForIdle(page);
    // The library is shared by the tests of this file: back to the default.
    await page.getByRole('radio', { name: englishMessage('settings-font-atkinson') }).tap();
    // Waits until the default shows as chosen before the test goes on; the column test further
    // down expects Atkinson Hyperlegible.
    await expect.poll(checked).toEqual([englishMessage('settings-font-atkinson')]);

    // The size stepper names its buttons; the navigation marks its own tab.
    const stepper = page.getByRole('group', { name: englishMessage('settings-size-heading') });
    await stepper.getByRole('link', { name: englishMessage('settings-size-increase') }).waitFor();
    const tabs = page.getByRole('navigation', { name: englishMessage('nav-label') });
    // textContent() fails when a locator matches several elements, so this also proves that just
    // one tab is marked as current.
    expect(await tabs.locator('[aria-current="page"]').textContent()).toBe(
      englishMessage('nav-settings'),
    );
  });

  it('a 1280 pixel screen: the reading column is at most 75 characters wide and centred', async () => {
    const page = await openAt(shared.sites().gemini.url('/every-kind'), {
      width: 1280,
      height: 800,
    });
    await page.getByRole('heading', { name: 'Every kind of line' }).waitFor();
    // Text measured before the fonts are ready could have the widths of a fallback font. The
    // promise is mapped to undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const measure = await page.locator('.rs-body .qp-column').evaluate((column) => {
      const style = getComputedStyle(column);
      // clientWidth includes the padding, which holds no text, so both sides are taken off.
      const width =
        column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const paragraph = column.querySelector('p')!;
      const font = getComputedStyle(paragraph);
      // The average character of running English text, in the reader font.
      const sample =
        'The small web is written by people for people, and read in one calm column of text.';
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${font.fontSize} ${font.fontFamily}`;
      // The column's width divided by this average gives its measure in characters: 600 pixels of
      // text at 8.5 pixels a character would be about 70.6, inside the limits of 55 and 75 checked
      // below.
      const perCharacter = context.measureText(sample).width / sample.length;
      const box = column.getBoundingClientRect();
      return {
        characters: width / perCharacter,
        left: box.left,
        right: window.innerWidth - box.right,
        family: font.fontFamily,
      };
    });
    expect(measure.family).toContain('Atkinson Hyperlegible');
    expect(measure.characters).toBeLessThanOrEqual(75);
    expect(measure.characters).toBeGreaterThan(55);
    // The space left and right of the column may differ by less than two pixels, which leaves room
    // for rounding.
    expect(Math.abs(measure.left - measure.right)).toBeLessThan(2);
    await page.context().close();
    expect(wideErrors).toEqual([]);
  });

  it('gemtext link lines: a list of links, each leaving link named by its mark', async () => {
    const page = await openAt(shared.sites().gemini.url('/marks'));
    await page.getByRole('heading', { name: 'Where links lead' }).waitFor();
    // The link's first child is its own text, read apart from the mark that sits in the same link.
    // A link without a mark gives null, so the expected list also proves which link has none.
    const marks = await page.locator('.qp-links-item a').evaluateAll((links) =>
      links.map((link) => ({
        text: link.firstChild?.textContent,
        mark: link.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
      })),
    );
    expect(marks).toEqual([
      { text: 'On this site', mark: null },
      { text: 'On another site', mark: englishMessage('link-mark-site') },
      { text: 'Over Spartan', mark: englishMessage('link-mark-spartan') },
      { text: 'In a Gopher menu', mark: englishMessage('link-mark-gopher') },
      { text: 'On the web', mark: englishMessage('link-mark-web') },
      { text: 'By letter', mark: englishMessage('link-mark-other') },
    ]);
    // The mark is part of the link's name for a screen reader.
    await page
      .getByRole('link', { name: `On the web ${englishMessage('link-mark-web')}` })
      .waitFor();
    // Link lines are spaced as tap targets; the bullets around them stay bullets.
    const heights = await page
      .locator('.qp-links a')
      .evaluateAll((links) => links.map((link) => link.getBoundingClientRect().height));
    // The smallest height decides, so one link under 44 pixels fails the check.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    expect(await page.locator('.qp-list .qp-marker').allTextContents()).toEqual(['•', '•']);
  });

  it('dark mode: the first frame of the reader is dark, with no blend from the light colours', async () => {
    // The colour scheme is set on the context, before any page exists, so the very first style
    // computed is already the dark one.
    const context = await b.browser().newContext({ colorScheme: 'dark', locale: 'en-US' });
    const page = await context.newPage();
    page.on('pageerror', (error) => wideErrors.push(error.message));
    // An init script runs before the page's own scripts, so the observer is in place before the
    // reader is added to the document.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __firstColours: seen });
      new MutationObserver((_, observer) => {
        const app = document.querySelector('.quen-app');
        if (app === null) return;
        // Stopped at the first sight of the reader; later changes would otherwise add more colours
        // to the list.
        observer.disconnect();
        // What the first frame with the reader paints, under it and in it.
        seen.push(getComputedStyle(document.documentElement).backgroundColor);
        seen.push(getComputedStyle(app).backgroundColor);
        // The same background read again in the next frame: a transition from a light colour would
        // still show light values here or in the reading just before.
        requestAnimationFrame(() => seen.push(getComputedStyle(app).backgroundColor));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(shared.host().address);
    await addressField(page).waitFor();
    const colours = await page.evaluate(
      () => (window as unknown as { __firstColours: string[] }).__firstColours,
    );
    // Two colours are read at once and the third in a frame callback, so a length of three shows
    // that the frame has come.
    expect(colours).toHaveLength(3);
    for (const colour of colours) {
      // For example, "rgb(20, 22, 25)" gives 20, 22 and 25; the largest, 25, is under 80 and
      // counts as dark. Taking the largest channel means a strong single colour fails too.
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      expect(Math.max(r!, g!, b!), colour).toBeLessThan(80);
    }
    await context.close();
    expect(wideErrors).toEqual([]);
  });
});
