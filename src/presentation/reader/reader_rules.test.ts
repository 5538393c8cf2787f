/*
 * Checks the decisions behind the reader screen by calling each rule with plain values and
 * comparing what comes back; nothing is rendered. Most groups are tables in which a row holds the
 * inputs and the expected result, so a new case is usually one more row. Failures take the largest
 * share: a BrowseError and an address go in, and a view with a message id, a detail, buttons and
 * sometimes notes or a file comes out. Expected texts there are mostly message ids, not translated
 * sentences. The groups share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import { makePage } from '../../quen/document.ts';
import {
  nextOption,
  plainWordsSearch,
  arrowLeavesField,
  barVisibleAfterScroll,
  canBookmark,
  canSubscribe,
  currentAddress,
  failureViewOf,
  fileSizeText,
  hostOf,
  isTap,
  saveFailureOf,
  simplifiedPageOf,
  viewKeyOf,
} from './reader_rules.ts';

describe('hostOf', () => {
  // The port is dropped from the host. An address with no host part, such as a mailto one, comes
  // back whole, and an empty address stays empty.
  it.each([
    ['gemini://a.example:1966/page', 'a.example'],
    ['https://b.example/', 'b.example'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['', ''],
  ])('%s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('isTap', () => {
  const down = { x: 100, y: 100, time: 1000 };
  // Both limits are pinned from each side: 18 px passes and 19 fails, 499 ms passes and 500 fails.
  // The diagonal row shows that the straight distance counts: 12 px each way is about 17 px,
  // though the two moves add up to 24.
  it.each([
    ['18 px within 499 ms', { x: 118, y: 100, time: 1499 }, true],
    ['diagonal under 18 px', { x: 112, y: 112, time: 1100 }, true],
    ['19 px', { x: 119, y: 100, time: 1100 }, false],
    ['500 ms', { x: 100, y: 100, time: 1500 }, false],
  ])('%s', (_, up, tap) => {
    expect(isTap(down, up)).toBe(tap);
  });

  // A release may arrive with no recorded press; it must then count as no tap.
  it('needs a pointer that went down', () => {
    expect(isTap(undefined, down)).toBe(false);
  });
});

describe('barVisibleAfterScroll', () => {
  // The columns are the current visibility, the new offset, the previous offset and the result. An
  // offset of zero or less shows the bar whatever the direction, which covers a page pulled past
  // its top. Elsewhere moving down (100 to 120) hides it, moving up (120 to 100) shows it, and an
  // unchanged offset keeps the current state.
  it.each([
    [false, 0, 40, true],
    [false, -20, -10, true],
    [true, 0, 0, true],
    [false, 0, -5, true], // pulled past the top, moving down: still at the top
    [true, 120, 100, false],
    [false, 100, 120, true],
    [false, 100, 100, false],
    [true, 100, 100, true],
  ])('visible %s, offset %i from %i gives %s', (current, offset, previous, expected) => {
    expect(barVisibleAfterScroll(current, offset, previous)).toBe(expected);
  });
});

describe('failureViewOf', () => {
  const pin = { fingerprint: 'a'.repeat(64), expires: new Date(0) };
  // Reduces a view to its message, detail and "style:label" strings, so a row also pins the order
  // of the buttons. Notes, file and button actions are left out here and have tests of their own
  // below. The cast gives the empty default list an element type.
  const labels = (
    error: BrowseError,
    address: string,
    certificates = [] as { id: number; name: string }[],
  ) => {
    const view = failureViewOf(error, address, certificates);
    return [view.message, view.detail, view.buttons.map((b) => `${b.style}:${b.label}`)];
  };

  // The scheme alone does not decide the browser button: an https load failure gets it, while an
  // https redirect loop or unsupported page offers only another try. For a changed certificate the
  // filled button goes back, and trusting the new one is the outlined choice. Of the client
  // certificate statuses, 60 opens the identity picker, while 61 and 62 only explain and offer a
  // retry. Server text, where there is some, lands in the detail.
  it.each<[string, BrowseError, string, unknown[]]>([
    [
      'load failure, gemini',
      { kind: 'LoadFailed' },
      'gemini://a.example/',
      ['error-load-failed', '', ['filled:error-try-again']],
    ],
    [
      'load failure, https',
      { kind: 'LoadFailed' },
      'https://a.example/',
      ['error-load-failed', '', ['filled:error-try-again', 'outlined:error-open-in-browser']],
    ],
    [
      'broken page with a simplified view',
      {
        kind: 'BrokenPage',
        profileDeclared: true,
        page: makePage({ url: 'https://a.example/', blocks: [] }),
      },
      'https://a.example/',
      ['error-broken-page', '', ['filled:error-show-simplified', 'outlined:error-open-in-browser']],
    ],
    [
      'page outside the profile without a simplified view',
      { kind: 'BrokenPage', profileDeclared: false },
      'http://a.example/',
      ['error-not-quen-page', '', ['outlined:error-open-in-browser']],
    ],
    [
      'protocol failure',
      { kind: 'ProtocolFailure', message: 'Gone away' },
      'gemini://a.example/',
      ['error-protocol-failed', 'Gone away', ['filled:error-try-again']],
    ],
    [
      'unsupported',
      { kind: 'UnsupportedPage' },
      'https://a.example/',
      ['error-unsupported-type', '', ['filled:error-try-again']],
    ],
    [
      'redirect loop',
      { kind: 'RedirectLoop' },
      'https://a.example/',
      ['error-redirect-loop', '', ['filled:error-try-again']],
    ],
    [
      'a response refused as malformed',
      { kind: 'ResponseRefused', reason: 'malformed' },
      'gemini://a.example/',
      ['error-response-malformed', '', ['filled:error-try-again']],
    ],
    [
      'a response refused while too much is read at once',
      { kind: 'ResponseRefused', reason: 'busy' },
      'gemini://a.example/',
      ['error-response-busy', '', ['filled:error-try-again']],
    ],
    [
      'changed certificate',
      { kind: 'CertificateChanged', host: 'a.example', port: 1965, pin },
      'gemini://a.example/',
      [
        'error-certificate-changed',
        '',
        ['filled:error-go-back', 'outlined:error-certificate-trust'],
      ],
    ],
    [
      'status 61',
      {
        kind: 'ClientCertificateRequired',
        host: 'a.example',
        port: 1965,
        status: 61,
        meta: 'Not you',
      },
      'gemini://a.example/',
      ['error-certificate-not-authorized', 'Not you', ['filled:error-try-again']],
    ],
    [
      'status 62',
      { kind: 'ClientCertificateRequired', host: 'a.example', port: 1965, status: 62, meta: '' },
      'gemini://a.example/',
      ['error-certificate-invalid', '', ['filled:error-try-again']],
    ],
    [
      'identity picker without certificates',
      {
        kind: 'ClientCertificateRequired',
        host: 'a.example',
        port: 1965,
        status: 60,
        meta: 'Who?',
      },
      'gemini://a.example/',
      [
        'certificates-choose-none',
        'Who?',
        ['filled:identity-new', 'outlined:identity-import', 'outlined:error-try-again'],
      ],
    ],
  ])('%s', (_, error, address, expected) => {
    expect(labels(error, address)).toEqual(expected);
  });

  it('lists stored certificates by name in the identity picker', () => {
    const error: BrowseError = {
      kind: 'ClientCertificateRequired',
      host: 'a',
      port: 1965,
      status: 60,
      meta: '',
    };
    const view = failureViewOf(error, 'gemini://a/', [
      { id: 3, name: 'Work' },
      { id: 7, name: 'Home' },
    ]);
    // The third value tells whether the label is a message id to be translated. Certificate names
    // are shown as they stand, so theirs is false. Stored certificates come first, in the given
    // order, and the import button of the empty picker is absent here.
    expect(view.buttons.map((b) => [b.style, b.label, b.message, b.action])).toEqual([
      ['tonal', 'Work', false, { kind: 'choose', id: 3 }],
      ['tonal', 'Home', false, { kind: 'choose', id: 7 }],
      ['outlined', 'identity-new', true, { kind: 'newIdentity' }],
      ['outlined', 'error-try-again', true, { kind: 'tryAgain' }],
    ]);
  });

  it.each([
    ['expired', new Date('2026-01-01T00:00:00Z'), 'error-certificate-pinned-expired'],
    ['still valid', new Date('2027-01-01T00:00:00Z'), 'error-certificate-pinned-valid'],
  ])('shows both certificates of a changed one, the old one %s', (_, expires, verdict) => {
    // A fixed time keeps the verdict independent of the day the test runs. It falls between the
    // two expiry dates in the table, so one row has expired and the other has not.
    const now = new Date('2026-06-01T00:00:00Z');
    const view = failureViewOf(
      {
        kind: 'CertificateChanged',
        host: 'a.example',
        port: 1966,
        pin: { fingerprint: 'ab'.repeat(32), expires: new Date('2027-06-01T12:00:00Z') },
        pinned: { fingerprint: 'cd'.repeat(32), expires },
      },
      'gemini://a.example:1966/',
      [],
      now,
    );
    // Each note is reduced to its id and either its host or the start of its fingerprint.
    // Fingerprints are shown as upper-case pairs joined by colons, so 11 characters hold four
    // pairs. The verdict carries neither value. The presented certificate is valid in both rows,
    // so the verdict can only follow the old one.
    expect(
      view.notes?.map((n) => [n.id, n.args?.host ?? n.args?.fingerprint?.slice(0, 11)]),
    ).toEqual([
      ['error-certificate-host', 'a.example:1966'],
      ['error-certificate-pinned', 'CD:CD:CD:CD'],
      ['error-certificate-presented', 'AB:AB:AB:AB'],
      [verdict, undefined],
    ]);
  });

  it('offers a file for saving by name, kind and size, and only where it can be saved', () => {
    const file: BrowseError = {
      kind: 'UnsupportedPage',
      saveAs: 'tool.tgz',
      mimeType: 'application/octet-stream',
      fileKind: 'archive',
      size: 2048,
    };
    const address = 'gopher://a.example/5/tool.tgz';
    const view = failureViewOf(file, address, []);
    expect([view.message, view.file]).toEqual([
      'file-title',
      {
        name: 'tool.tgz',
        mimeType: 'application/octet-stream',
        kindMessage: 'file-kind-archive',
        size: 2048,
      },
    ]);
    // The save action carries all that the download needs: the address the view was built for, the
    // file name and its type.
    expect(view.buttons.map((b) => [b.style, b.label, b.action])).toEqual([
      [
        'filled',
        'file-save',
        { kind: 'save', address, name: 'tool.tgz', type: 'application/octet-stream' },
      ],
    ]);
    // The last argument says whether files can be saved here. With false, the same error falls
    // back to the plain unsupported message and has no file.
    const noSaving = failureViewOf(file, address, [], new Date(), false);
    expect([noSaving.message, noSaving.file]).toEqual(['error-unsupported-type', undefined]);
  });

  // A load failure is told apart by its reason or its HTTP status; with neither, the general
  // file-not-fetched message is used.
  it.each<[string, BrowseError, string]>([
    ['no server', { kind: 'LoadFailed', reason: 'refused' }, 'error-refused'],
    ['a time-out mid-way', { kind: 'LoadFailed', reason: 'timedOut' }, 'error-timed-out'],
    ['an HTTP status', { kind: 'LoadFailed', status: 404 }, 'error-http-status'],
    ['a file over the cap', { kind: 'ResponseRefused', reason: 'tooLarge' }, 'file-too-large'],
    ['a failure status', { kind: 'ProtocolFailure', message: 'gone' }, 'error-protocol-failed'],
    ['a connection that broke off', { kind: 'LoadFailed' }, 'file-not-fetched'],
  ])('says why a file could not be saved: %s', (_, error, id) => {
    expect(saveFailureOf(error).id).toBe(id);
  });

  // Sizes count in decimal units: 64 * 1024 * 1024 is 67,108,864 bytes, hence 67 MB and not 64.
  // The locale decides the decimal mark, as the German row shows.
  it.each([
    [0, 'en-US', '0 bytes'],
    [820, 'en-US', '820 bytes'],
    [1_400_000, 'en-US', '1.4 MB'],
    [64 * 1024 * 1024, 'en-US', '67 MB'],
    [1_400_000, 'de', '1,4 MB'],
  ])('writes %d bytes in %s as %s', (bytes, locale, text) => {
    expect(fileSizeText(bytes, locale)).toBe(text);
  });

  it('offers the outside browser for http and https only', () => {
    // A load failure always has its retry button, so a single button means that no browser button
    // was added. The httpx address guards against matching on the first letters alone.
    for (const address of ['spartan://a/', 'quen:hub', '', 'httpx://a/']) {
      expect(failureViewOf({ kind: 'LoadFailed' }, address, []).buttons).toHaveLength(1);
    }
  });
});

describe('simplifiedPageOf', () => {
  const simplified = makePage({ url: 'https://a.example/', blocks: [], specVersion: 'html' });
  const broken: BrowseError = { kind: 'BrokenPage', profileDeclared: false, page: simplified };
  // The simplified page is given only when the address it was asked for equals the current one, so
  // the choice does not carry over to another page. Other kinds of failure have no such page to
  // give.
  it.each([
    ['asked for this address', broken, 'https://a.example/', 'https://a.example/', simplified],
    ['asked for another address', broken, 'https://b.example/', 'https://a.example/', undefined],
    ['not asked', broken, undefined, 'https://a.example/', undefined],
    [
      'another failure',
      { kind: 'LoadFailed' } as BrowseError,
      'https://a.example/',
      'https://a.example/',
      undefined,
    ],
  ])('%s', (_, error, asked, address, expected) => {
    // Compares by identity: the page held in the error must come back itself, not a copy.
    expect(simplifiedPageOf(error, asked, address)).toBe(expected);
  });
});

describe('page identity and addresses', () => {
  // The query is part of the key for a gemini page but not for an internal one, so history
  // addresses that differ only in their search share one key.
  it.each([
    ['gemini://a.example/x?q=1', 'gemini://a.example/x?q=1'],
    ['quen:history?q=abc', 'quen:history'],
    ['quen:history', 'quen:history'],
  ])('viewKeyOf(%j) is %j', (address, key) => {
    expect(viewKeyOf(address)).toBe(key);
  });

  it('reads the current entry, empty before the first', () => {
    expect(currentAddress([], -1)).toBe('');
    expect(currentAddress(['a', 'b'], 1)).toBe('b');
  });
});

describe('arrowLeavesField', () => {
  // The arrow leaves only when the caret stands at the edge it points to and nothing is selected.
  // With all ten characters selected the start is 0 too, yet the left arrow stays in the field.
  it.each([
    ['ArrowLeft', 0, 0, 10, true],
    ['ArrowLeft', 4, 4, 10, false],
    ['ArrowLeft', 0, 10, 10, false],
    ['ArrowRight', 10, 10, 10, true],
    ['ArrowRight', 3, 3, 10, false],
  ] as const)('%s with selection %i..%i of %i', (key, start, end, length, leaves) => {
    expect(arrowLeavesField(key, start, end, length)).toBe(leaves);
  });
});

describe('address bar buttons', () => {
  const entry = { url: 'gemini://a.example/1', date: new Date(2024, 0, 1), title: 'One' };
  // The two flags are subscribing and bookmarking. Either entries or a feed address is enough to
  // subscribe, but an internal page allows neither action even with entries.
  it.each([
    ['internal page', makePage({ url: 'quen:hub', blocks: [], entries: [entry] }), false, false],
    [
      'page without entries or feed',
      makePage({ url: 'gemini://a.example/', blocks: [] }),
      false,
      true,
    ],
    [
      'page with entries',
      makePage({ url: 'gemini://a.example/', blocks: [], entries: [entry] }),
      true,
      true,
    ],
    [
      'page with a feed',
      makePage({ url: 'https://a.example/', blocks: [], feedUrl: 'https://a.example/atom' }),
      true,
      true,
    ],
    ['no page', undefined, false, false],
  ])('%s', (_, page, subscribe, bookmark) => {
    expect(canSubscribe(page)).toBe(subscribe);
    expect(canBookmark(page)).toBe(bookmark);
  });
});

describe('plain words in the address bar', () => {
  // Outer spaces are trimmed and inner ones become plus signs. A dot, colon or slash marks the
  // text as an address, and localhost is an exception among single words. Blank text searches
  // nothing.
  it.each([
    ['grey heron', 'quen:search?q=grey+heron'],
    ['  capsule  ', 'quen:search?q=capsule'],
    ['example.org', undefined],
    ['gemini://x', undefined],
    ['host:1965', undefined],
    ['a/b', undefined],
    ['localhost', undefined],
    ['   ', undefined],
  ])('%j searches %j', (typed, search) => {
    expect(plainWordsSearch(typed)).toBe(search);
  });

  // Here -1 means that no option is chosen, and it is one stop on the ring. With three options,
  // going down from 2 gives -1, and going up from -1 gives 2. An empty list stays at -1.
  it.each([
    [-1, 1, 3, 0],
    [2, 1, 3, -1],
    [-1, -1, 3, 2],
    [0, -1, 3, -1],
    [-1, 1, 0, -1],
  ] as const)('from %i by %i of %i goes to %i', (current, step, count, next) => {
    expect(nextOption(current, step, count)).toBe(next);
  });
});
