// Identities and trust as a user meets them: making an identity in the picker for a site that
// asks for one, seeing it on the certificates page and no longer using it there; a server
// whose certificate changed; the trusted servers page that lists and forgets pins.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { groupedFingerprint } from '../../src/application/identities.ts';
import { makeCertificate, type TestCertificate } from '../servers/certificates.ts';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { respond } from '../servers/replies.ts';
import { addressField, typeAddress, waitForHub, waitForIdle } from './fixtures.ts';
import { describeInBrowser, englishMessage } from './harness.ts';

/**
 * The first suite's tests share this server, while `b.startHost()` gives each test a host with a
 * new data directory. Pins and identities therefore do not carry over from test to test, but the
 * server's request list and its current certificate do. That is why tests read the last request or
 * compare counts, and why those that swap certificates put `first` back.
 */
let server: TestGeminiServer;
let first: TestCertificate;
let second: TestCertificate;

// The `/members` route answers status 60, Gemini's request for a client certificate, until a
// request carries one. Then it prints that certificate's fingerprint under the heading "Members",
// so seeing this heading proves that an identity was presented.
beforeAll(async () => {
  [first, second] = await Promise.all([makeCertificate(), makeCertificate()]);
  server = await startGeminiServer({
    certificate: first,
    routes: {
      '/': respond('20 text/gemini', '# Capsule home\nWelcome.\n'),
      '/members': (request) =>
        request.clientCertificate === undefined
          ? respond('60 Members only')
          : respond(
              '20 text/gemini',
              `# Members\nYou are ${request.clientCertificate.fingerprint}\n`,
            ),
    },
  });
});

// `server` is still undefined when making the certificates or starting the server failed; the
// optional call keeps that first failure from being followed by a second one here.
afterAll(() => server?.close());

/**
 * The exact match matters: without it "Members" could also match a longer heading that contains
 * the word.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Takes a message id, not the label itself; `englishMessage` throws when the English file has no
 * such line, so a renamed message fails at once instead of timing out.
 */
const button = (page: Page, id: string) =>
  page.getByRole('button', { name: englishMessage(id), exact: true });

/**
 * Goes to an address through the bar, as a user would. It returns when the reader is idle,
 * whatever page came up, so callers wait for the heading or message they expect.
 */
async function open(page: Page, address: string): Promise<void> {
  // A page reached through a link far down another may leave the bar hidden; a tap on the
  // page brings it back.
  if ((await page.locator('.rs-bar').getAttribute('data-visible')) !== 'true') {
    await page.locator('.rs-body h1').first().tap();
    // Typing can start only when the bar is back on screen, so the tap alone is not enough.
    await page.locator('.rs-bar[data-visible="true"]').waitFor();
  }
  await typeAddress(page, address);
  await waitForIdle(page);
}

/** The text of an element without the isolation marks around message arguments. */
const plainText = async (locator: ReturnType<Page['locator']>): Promise<string> =>
  ((await locator.textContent()) ?? '').replace(/[\u2068\u2069]/g, '');

/** The phone of the harness, a tablet and a desktop window. */
const SIZES = [
  { name: 'phone', size: undefined },
  { name: 'tablet', size: { width: 820, height: 1180 } },
  { name: 'desktop', size: { width: 1280, height: 800 } },
] as const;

describeInBrowser('identities and trust', (b) => {
  it.each(SIZES)(
    '$name: makes an identity in the picker, is let in, sees it, stops using it and is asked again',
    async ({ size }) => {
      // The new host knows no identities, which is why the picker below shows the "choose none"
      // message first.
      const host = await b.startHost();
      const page = await b.openPage(host.address);
      // This changes the viewport alone. The context keeps the phone's touch support from
      // `openPage`, so `tap()` works at the tablet and desktop sizes too.
      if (size !== undefined) await page.setViewportSize(size);
      page.setDefaultTimeout(20_000);
      await waitForHub(page);

      await open(page, server.url('/members'));
      await page.getByText(englishMessage('certificates-choose-none')).waitFor();
      // This is the text the server sent along with status 60, shown to the user as the reason for
      // the question.
      await page.getByText('Members only').waitFor();
      await button(page, 'identity-import').waitFor();
      await button(page, 'identity-new').tap();

      await page.getByLabel(englishMessage('identity-name-label')).fill('Reader');
      await page.getByLabel(englishMessage('identity-validity-label')).selectOption('year');
      await button(page, 'identity-create').tap();
      // No address is opened again here: creating the identity must by itself repeat the request
      // that was refused.
      await heading(page, 'Members').waitFor();
      // The fingerprint is read from the server's side, so the checks below compare the
      // certificates page with what was really presented, not with what the page claims.
      const presented = server.requests.at(-1)!.clientCertificate!.fingerprint;

      await open(page, 'quen:certificates');
      await heading(page, englishMessage('certificates-title')).waitFor();
      const item = page.locator('li', { hasText: 'Reader' });
      await item.getByText(groupedFingerprint(presented), { exact: false }).waitFor();
      const today = new Date();
      // Formats a date in local time as year, month and day. `getMonth()` counts from zero, so 5
      // March 2031 needs the `+ 1` and the padding to give 2031-03-05.
      const day = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      // A copy, because `setFullYear` changes the date in place and `today` is still needed for
      // the start of the validity.
      const nextYear = new Date(today);
      nextYear.setFullYear(today.getFullYear() + 1);
      // The dates and the site are message arguments wrapped in invisible isolation marks; with
      // the marks left in, the plain strings below would not be found.
      const text = await plainText(item);
      expect(text).toContain(`SHA-256: ${groupedFingerprint(presented)}`);
      expect(text).toContain(`Valid from ${day(today)} until ${day(nextYear)}`);
      expect(text).toContain(`Used for 127.0.0.1:${server.port}`);
      await item.getByRole('link', { name: englishMessage('certificates-stop-using') }).tap();
      // `plainText` reads once and does not retry, so the test first waits for the link to go.
      // Reading straight after the tap could still see the old item.
      await item
        .getByRole('link', { name: englishMessage('certificates-stop-using') })
        .waitFor({ state: 'detached' });
      // The item itself is still listed: the identity stays, and what ended is its use for this
      // site.
      expect(await plainText(item)).not.toContain('Used for');

      await open(page, server.url('/members'));
      // The picker now shows its other message, because an identity exists. Offering "Reader" as a
      // button shows that the host asks again instead of presenting it unasked.
      await page.getByText(englishMessage('certificates-choose')).waitFor();
      await page.getByRole('button', { name: 'Reader', exact: true }).waitFor();
    },
  );

  it.each(SIZES)(
    '$name: shows both fingerprints of a changed certificate and trusts only after the secondary action',
    async ({ size }) => {
      const host = await b.startHost();
      const page = await b.openPage(host.address);
      if (size !== undefined) await page.setViewportSize(size);
      page.setDefaultTimeout(20_000);
      await waitForHub(page);
      // Sets the starting certificate explicitly, so the test does not depend on what ran before
      // it. The visit that follows pins this one.
      server.setCertificate(first);
      try {
        await open(page, server.url('/'));
        await heading(page, 'Capsule home').waitFor();

        server.setCertificate(second);
        // Counted after the first visit, so that any request made under the changed certificate
        // shows up as a difference.
        const before = server.requests.length;
        await open(page, server.url('/'));
        await page.getByText(englishMessage('error-certificate-changed')).waitFor();
        await page.getByText(`127.0.0.1:${server.port}`).waitFor();
        await page.getByText(groupedFingerprint(first.fingerprint), { exact: false }).waitFor();
        await page.getByText(groupedFingerprint(second.fingerprint), { exact: false }).waitFor();
        await page.getByText(englishMessage('error-certificate-pinned-valid')).waitFor();
        // The two class checks fix the order of emphasis: going back is the filled, primary
        // action, and trusting the new certificate is the outlined, secondary one.
        await expect(button(page, 'error-go-back').getAttribute('class')).resolves.toContain(
          'q-button-filled',
        );
        const trust = button(page, 'error-certificate-trust');
        await expect(trust.getAttribute('class')).resolves.toContain('q-button-outlined');
        // The count has not moved: the host noticed the changed certificate before the server
        // recorded a request, so nothing was asked under the new one.
        expect(server.requests.length).toBe(before);

        await trust.tap();
        await heading(page, 'Capsule home').waitFor();
        // Trusting loads the page by itself, with exactly one request.
        expect(server.requests.length).toBe(before + 1);
      } finally {
        // Runs after a failed check as well; otherwise the next tests would meet `second` on the
        // shared server.
        server.setCertificate(first);
      }
    },
  );

  it('imports an identity from the picker and uses it on the site that asked', async () => {
    const identity = await makeCertificate({ commonName: 'carried' });
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await waitForHub(page);
    await open(page, server.url('/members'));
    await button(page, 'identity-import').tap();
    await heading(page, englishMessage('certificates-title')).waitFor();
    // The site that asked is remembered across the move from the picker to the certificates page;
    // without that, no "Use on" link could follow the import.
    await page.getByText(/Choose the identity to use on/).waitFor();
    // The wait is set up before the tap, since an event fired before anyone listens would be
    // missed. It is awaited only after the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('link', { name: englishMessage('certificates-add'), exact: true }).tap();
    await (
      await chooser
    ).setFiles({
      name: 'carried.pem',
      mimeType: 'application/x-pem-file',
      buffer: Buffer.from(identity.cert + identity.key),
    });
    // The link's text goes on with the name of the site, so only its beginning is matched.
    await page.getByRole('link', { name: /^Use on/ }).tap();
    await heading(page, 'Members').waitFor();
    // The heading alone would accept any identity; the fingerprint ties the visit to the imported
    // file.
    expect(server.requests.at(-1)?.clientCertificate?.fingerprint).toBe(identity.fingerprint);
  });

  it('lists a pin on the trusted servers page and forgets it: the next visit pins afresh', async () => {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await waitForHub(page);
    server.setCertificate(first);
    try {
      await open(page, server.url('/'));
      await heading(page, 'Capsule home').waitFor();

      await open(page, 'quen:settings');
      await page.getByRole('link', { name: englishMessage('servers-title') }).tap();
      await heading(page, englishMessage('servers-title')).waitFor();
      const row = page.locator('li', { hasText: `127.0.0.1:${server.port}` });
      await row.getByText(groupedFingerprint(first.fingerprint), { exact: false }).waitFor();
      await row.getByRole('link', { name: englishMessage('servers-forget') }).tap();
      // On this host the server visited above is the only pin, so forgetting it leaves the list
      // empty.
      await page.getByText(englishMessage('servers-empty')).waitFor();

      // A different certificate is what makes the next visit meaningful: had the old pin survived,
      // the warning would appear in place of the page.
      server.setCertificate(second);
      await open(page, server.url('/'));
      await heading(page, 'Capsule home').waitFor();
      // `count()` does not wait, so it comes after the heading, when the outcome of the visit is
      // already on screen.
      await expect(
        page.getByText(englishMessage('error-certificate-changed')).count(),
      ).resolves.toBe(0);

      await open(page, 'quen:servers');
      await page
        .locator('li', { hasText: `127.0.0.1:${server.port}` })
        .getByText(groupedFingerprint(second.fingerprint), { exact: false })
        .waitFor();
      await expect(addressField(page).inputValue()).resolves.toBe('quen:servers');
    } finally {
      server.setCertificate(first);
    }
  });
});

describeInBrowser('certificates page', (b) => {
  it('makes one from its form, imports from two files naming the one it waits for, says why an import fails, exports after a warning', async () => {
    const identity = await makeCertificate({ commonName: 'imported' });
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await waitForHub(page);
    await open(page, 'quen:certificates');
    await heading(page, englishMessage('certificates-title')).waitFor();

    // Runs `trigger`, which must open a file chooser, and answers it with one file made in memory.
    // Listening starts before the trigger so the chooser is not missed.
    const pick = async (trigger: () => Promise<void>, name: string, text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await trigger();
      await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
    };
    const importLink = () =>
      page.getByRole('link', { name: englishMessage('certificates-add'), exact: true });

    // A new identity from the page's own form.
    await page.getByRole('link', { name: englishMessage('identity-new'), exact: true }).tap();
    await page
      .getByRole('heading', { level: 2, name: englishMessage('identity-new-title') })
      .waitFor();
    await page
      .getByRole('textbox', { name: englishMessage('identity-name-label') })
      .fill('Made here');
    await page.getByRole('radio', { name: englishMessage('identity-valid-day') }).check();
    await page.getByRole('radio', { name: englishMessage('identity-key-ed25519') }).check();
    await page.getByRole('button', { name: englishMessage('identity-create'), exact: true }).tap();
    // The `.*` also swallows the isolation mark that closes the name within the message.
    await page.getByText(/Made here.*is ready to use/).waitFor();
    await expect(
      page.getByRole('heading', { level: 2, name: englishMessage('identity-new-title') }).count(),
    ).resolves.toBe(0);
    const made = await plainText(page.locator('li', { hasText: 'Made here' }));
    const today = new Date();
    const tomorrow = new Date(today.getTime() + 24 * 60 * 60 * 1000);
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // One day of validity ends on tomorrow's date. The identity from the form lists its end in the
    // same format as in the picker test.
    expect(made).toContain(`until ${day(tomorrow)}`);

    // Not PEM at all.
    await pick(() => importLink().tap(), 'notes.txt', 'just some words');
    await page.getByText(englishMessage('identity-problem-not-pem')).waitFor();

    // A certificate whose key is in a second file that belongs to another certificate.
    const other = await makeCertificate();
    // The file holds the certificate without its key, so the import cannot finish and the page
    // asks for the second file by name.
    await pick(() => importLink().tap(), 'mine.crt', identity.cert);
    await page.getByText(englishMessage('certificates-now-key')).waitFor();
    await pick(
      () =>
        page
          .getByRole('link', { name: englishMessage('certificates-choose-key'), exact: true })
          .tap(),
      'other.key',
      other.key,
    );
    // After the mismatch the test starts over from the certificate, not from the key.
    await page.getByText(englishMessage('identity-problem-key-mismatch')).waitFor();

    // The same, with the right key.
    await pick(() => importLink().tap(), 'mine.crt', identity.cert);
    await page.getByText(englishMessage('certificates-now-key')).waitFor();
    await pick(
      () =>
        page
          .getByRole('link', { name: englishMessage('certificates-choose-key'), exact: true })
          .tap(),
      'mine.key',
      identity.key,
    );
    // The name comes from the file, `mine.crt` without its ending, and not from the certificate's
    // common name, which is "imported".
    const item = page.locator('li', { hasText: /^mine/ });
    await item.getByText(groupedFingerprint(identity.fingerprint), { exact: false }).waitFor();

    await item
      .getByRole('link', { name: englishMessage('certificates-export'), exact: true })
      .tap();
    // The export link only brings up this warning; the download starts from the confirming link.
    await page.getByText(englishMessage('certificates-export-confirm')).waitFor();
    const download = page.waitForEvent('download');
    await page
      .getByRole('link', { name: englishMessage('certificates-export-yes'), exact: true })
      .tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('mine.pem');
    const { readFile } = await import('node:fs/promises');
    // `path()` waits until the download has finished, so the file is complete when it is read.
    const text = await readFile((await file.path())!, 'utf8');
    // The exported file is the certificate, then the key, each trimmed, with one line break
    // between them and one at the end.
    expect(text).toBe(`${identity.cert.trim()}\n${identity.key.trim()}\n`);
    await page
      .getByText(englishMessage('certificates-export-confirm'))
      .waitFor({ state: 'detached' });
  });
});
