// Server certificates and client identities through the whole application: trust on first
// use against a real TLS server, a changed certificate, identities chosen, bound and presented.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type TestCertificate } from '../servers/certificates.ts';
import {
  startGeminiServer,
  type GeminiRoute,
  type TestGeminiServer,
} from '../servers/gemini_server.ts';
import { respond } from '../servers/replies.ts';
import { startApp, stopApps } from './harness.ts';

/** Greets the identity presented, or asks for one. */
const members: GeminiRoute = (request) =>
  request.clientCertificate === undefined
    ? respond('60 identity needed')
    : respond('20 text/gemini', `# Member ${request.clientCertificate.fingerprint}\n`);

/**
 * One server is shared by the tests of this file, so its request log keeps growing from test to
 * test. Tests therefore compare against an earlier count or look at the latest request, not at
 * absolute numbers.
 */
let server: TestGeminiServer;
let first: TestCertificate;
let second: TestCertificate;
let identity: TestCertificate;

beforeAll(async () => {
  // Two certificates take turns as the server's own; the third is presented by the client. They
  // are made together because none depends on another, but the server needs `first` before it can
  // start.
  [first, second, identity] = await Promise.all([
    makeCertificate(),
    makeCertificate(),
    makeCertificate({ commonName: 'reader' }),
  ]);
  server = await startGeminiServer({
    certificate: first,
    routes: {
      '/': respond('20 text/gemini', '# Home\n'),
      '/members': members,
      '/members/more': members,
      '/cert.1': respond('31 /cert.2'),
      '/cert.2': members,
    },
  });
});

// The `?.` matters when `beforeAll` failed before assigning the server: closing would then throw
// and hide the first error.
afterAll(() => server?.close());

/**
 * Undefined has two causes: no request so far, or a latest request without a certificate. Tests
 * expecting undefined therefore also check for the error that a status 60 answer produces.
 */
const presented = (): string | undefined => server.requests.at(-1)?.clientCertificate?.fingerprint;

afterEach(async () => {
  await stopApps();
  // A test may leave another certificate in place, and the next one expects to meet `first`. The
  // apps are stopped before the swap, so no running app sees it.
  server.setCertificate(first);
});

describe('a changed server certificate', () => {
  it('is refused without a request, then trusted on demand and loaded', async () => {
    const { app } = await startApp();
    const key = `127.0.0.1:${server.port}`;
    await app.browser.open(server.url('/'));
    expect((await app.database.allPins()).get(key)?.fingerprint).toBe(first.fingerprint);

    server.setCertificate(second);
    // Taken before the refused visit, this count serves twice: it must be unchanged after the
    // refusal and exactly one higher once the new certificate is trusted.
    const requestsBefore = server.requests.length;
    await app.browser.open(server.url('/'));

    expect(app.browser.page.get()).toBeUndefined();
    expect(app.browser.error.get()).toMatchObject({
      kind: 'CertificateChanged',
      host: '127.0.0.1',
      port: server.port,
      pin: { fingerprint: second.fingerprint },
    });
    // The request line never reached the server that failed the check.
    expect(server.requests.length).toBe(requestsBefore);
    // The refusal must leave the old pin in place. Had the new fingerprint been stored already,
    // the next visit would pass the check without anyone having agreed to it.
    expect((await app.database.allPins()).get(key)?.fingerprint).toBe(first.fingerprint);

    // This one call both replaces the pin and repeats the load; the test opens nothing itself. The
    // error, the title, the request count and the stored pin below each check one part of that.
    await app.browser.trustPresentedCertificate();

    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.page.get()?.title).toBe('Home');
    expect(server.requests.length).toBe(requestsBefore + 1);
    expect((await app.database.allPins()).get(key)?.fingerprint).toBe(second.fingerprint);
  });
});

describe('a certificate that had already expired when first seen', () => {
  it('still protects its host: a different one on the next visit is refused', async () => {
    const expired = await makeCertificate({ expired: true });
    const { app } = await startApp();
    server.setCertificate(expired);
    await app.browser.open(server.url('/'));
    expect(app.browser.page.get()?.title).toBe('Home');
    const key = `127.0.0.1:${server.port}`;
    // Expiry does not keep the certificate from being pinned. Without this stored fingerprint, the
    // swap below would count as another first use and be accepted.
    expect((await app.database.allPins()).get(key)?.fingerprint).toBe(expired.fingerprint);

    server.setCertificate(second);
    await app.browser.open(server.url('/'));
    expect(app.browser.error.get()).toMatchObject({
      kind: 'CertificateChanged',
      pin: { fingerprint: second.fingerprint },
      pinned: { fingerprint: expired.fingerprint },
    });
    expect((await app.database.allPins()).get(key)?.fingerprint).toBe(expired.fingerprint);
  });
});

describe('an identity made in the app', () => {
  it('is bound where it was asked for and presented from then on', async () => {
    const { app } = await startApp();
    await app.browser.open(server.url('/members'));
    // The visit before this ended in status 60, which gives the new identity its host and port. No
    // separate choice follows: creating it also binds it and loads the page again.
    await app.browser.createIdentity({ name: 'Fresh', validity: 'day', keyType: 'ecdsa-p256' });
    const made = (await app.database.allClientCertificates()).map((c) => c.name);
    expect(made).toEqual(['Fresh']);
    expect(app.browser.error.get()).toBeUndefined();
    // This also fails if nothing was presented: the server would answer 60, leaving no page and an
    // undefined title, which differs from the text "Member undefined".
    expect(app.browser.page.get()?.title).toBe(`Member ${presented()}`);
    expect(await app.database.bindingFor('127.0.0.1', server.port)).toBeDefined();
  });
});

describe('client certificates', () => {
  /** An app with `identity` imported: its row in the library and its key in the key store. */
  async function withIdentity() {
    const started = await startApp();
    const id = await started.app.database.addClientCertificate('Reader', identity.cert);
    // The key is saved under the id the database returned for the row. That shared id links the
    // two stores, and presenting the identity takes both halves.
    await started.app.keys.save(id, identity.key);
    return { ...started, id };
  }

  it('a server asking for one gets the chosen identity, on this and on later loads', async () => {
    const { app, id } = await withIdentity();
    await app.browser.open(server.url('/members'));
    expect(app.browser.error.get()).toEqual({
      kind: 'ClientCertificateRequired',
      host: '127.0.0.1',
      port: server.port,
      status: 60,
      meta: 'identity needed',
    });
    // The request did reach the server, since its status 60 came back, but it carried no
    // certificate: having an identity in the library is not enough for it to be sent.
    expect(presented()).toBeUndefined();

    await app.browser.chooseCertificate(id);

    expect(app.browser.error.get()).toBeUndefined();
    expect(app.browser.page.get()?.title).toBe(`Member ${identity.fingerprint}`);
    expect(presented()).toBe(identity.fingerprint);
    expect(await app.database.bindingFor('127.0.0.1', server.port)).toBe(id);

    // The binding holds for the host and port, whatever the page.
    await app.browser.open(server.url('/members/more'));
    expect(presented()).toBe(identity.fingerprint);
    expect(app.browser.page.get()?.title).toBe(`Member ${identity.fingerprint}`);
  });

  it('a bound certificate whose key file is gone is not presented', async () => {
    const { app, id } = await withIdentity();
    // The binding is written straight to the database, so the first visit presents the identity
    // without an error or a choice beforehand.
    await app.database.bindCertificate('127.0.0.1', server.port, id);
    await app.browser.open(server.url('/members'));
    expect(presented()).toBe(identity.fingerprint);

    // The test removes just the key and leaves the binding alone. The next visit must then go out
    // without a certificate and end in the server's request for one, not in a failure of its own
    // kind.
    await app.keys.delete(id);
    await app.browser.open(server.url('/members/more'));

    expect(presented()).toBeUndefined();
    expect(app.browser.page.get()).toBeUndefined();
    expect(app.browser.error.get()).toMatchObject({ kind: 'ClientCertificateRequired' });
  });

  it('a page reached through a redirect is asked for, reloaded and shown by where it led', async () => {
    const { app, id } = await withIdentity();
    await app.browser.open(server.url('/cert.1'));
    // The history holds the address that answered 60, not the one typed. Choosing an identity then
    // reloads `/cert.2` directly.
    expect(app.browser.history.at(-1)).toBe(server.url('/cert.2'));
    await app.browser.chooseCertificate(id);
    expect(app.browser.page.get()).toMatchObject({ url: server.url('/cert.2') });

    // Without the identity, reloading asks the page that wants it, not the one that moved.
    await app.database.deleteClientCertificate(id);
    // Slicing the log from this count isolates the reload. Had the history kept the first address,
    // the slice would read `/cert.1`, `/cert.2` instead of `/cert.2` alone.
    const before = server.requests.length;
    await app.browser._loadCurrent();
    expect(server.requests.slice(before).map((request) => request.path)).toEqual(['/cert.2']);
    expect(app.browser.error.get()).toMatchObject({ kind: 'ClientCertificateRequired' });
    expect(app.browser.history.at(-1)).toBe(server.url('/cert.2'));
  });
});
