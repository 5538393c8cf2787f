/*
 * Renders the whole `QuenApp` to an HTML string and checks that string for markup and message ids.
 * Each test builds a page or an error, wraps it with `services` into stub dependencies, and passes
 * these to `render`. `renderToString` makes a single pass and runs no effects, so no DOM is
 * needed, and state must be set before rendering to appear in the output.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { BrowseError } from '../application/controllers/browse_error.ts';
import { Observable } from '../application/observable.ts';
import { heading, link, makePage, paragraph, text, type QuenPage } from '../quen/document.ts';
import { QuenApp } from './app.tsx';
import type { AppServices, UiStrings } from './reader/services.ts';

/**
 * Echoes the message id in square brackets, so a test can tell which message was looked up without
 * depending on any translation: `t('error-try-again')` gives `[error-try-again]`.
 */
const strings: UiStrings = { locale: 'en-US', isRtl: false, t: (id) => `[${id}]` };

/**
 * Builds fresh observables on each call, so a test that sets one does not affect the others. The
 * current history entry is the last one: with the default single address, `index` is 1 - 1 = 0. A
 * test that passes its own `history` must give at least one address, since an empty list would
 * make the index -1.
 */
function services(
  page: QuenPage | undefined,
  error?: BrowseError,
  history = ['gemini://a.example/'],
): AppServices {
  // Stands in for the asynchronous actions whose result these tests do not look at; it resolves at
  // once and changes no state.
  const none = async (): Promise<void> => {};
  return {
    strings,
    platform: { openExternal: () => {} },
    quotations: { add: none },
    settings: {
      font: new Observable('Atkinson Hyperlegible'),
      fontScale: new Observable(1),
      themeMode: new Observable('light'),
      variant: new Observable('site'),
      language: new Observable('system'),
    },
    bookmarks: {
      bookmarked: new Observable<ReadonlySet<string>>(new Set()),
      isBookmarked: () => false,
      toggle: none,
    },
    subscriptions: {
      subscribed: new Observable<ReadonlySet<string>>(new Set()),
      isSubscribed: () => false,
      toggle: none,
      refreshSite: async () => undefined,
    },
    browser: {
      page: new Observable(page),
      loading: new Observable(false),
      error: new Observable(error),
      visited: new Observable<ReadonlySet<string>>(new Set(['gemini://a.example/seen'])),
      previousPage: new Observable<QuenPage | undefined>(undefined),
      nextPage: new Observable<QuenPage | undefined>(undefined),
      savedCopy: new Observable<Date | undefined>(undefined),
      history,
      index: history.length - 1,
      open: none,
      back: none,
      forward: none,
      stop: () => undefined,
      _loadCurrent: none,
      submitForm: none,
      narrowWhileTyping: none,
      fetchImageBytes: async () => undefined,
      trustPresentedCertificate: none,
      certificateChoices: async () => [],
      chooseCertificate: none,
      suggestions: async () => [],
      outside: new Observable<string | undefined>(undefined),
      closeOutside: () => {},
      createIdentity: none,
      leaveSite: none,
    },
  };
}

/**
 * The same `strings` object goes in as a prop and inside `dependencies`, so both routes to a
 * message give the same bracketed ids.
 */
const render = (deps: AppServices): string =>
  renderToString(<QuenApp dependencies={deps} strings={strings} />);

describe('QuenApp', () => {
  it('draws a page with its blocks, links, notices and the address bar', () => {
    // The blocks are chosen for their edge cases: a link already in the `visited` set, a link with
    // a script address, a list that does not start at 1, an image from another site, a table with
    // rows of unequal length, and a submit field with an empty name.
    const page = makePage({
      url: 'gemini://a.example/',
      specVersion: 'gemtext',
      blocks: [
        heading(1, [text('Title')]),
        paragraph([
          link('gemini://a.example/seen', [text('old')]),
          text(' '),
          link('javascript:alert(1)', [text('bad')]),
        ]),
        {
          kind: 'ListBlock',
          ordered: true,
          start: 5,
          items: [{ blocks: [paragraph([text('a')])] }, { blocks: [paragraph([text('b')])] }],
        },
        { kind: 'PreBlock', text: '  x  y' },
        { kind: 'ImageBlock', src: 'https://other.example/p.png', alt: 'cat', sameSite: false },
        {
          kind: 'TableBlock',
          rows: [
            {
              cells: [
                { header: true, inlines: [text('h')] },
                { header: false, inlines: [] },
              ],
            },
            { cells: [] },
          ],
        },
        {
          kind: 'FormBlock',
          action: 'gemini://a.example/q',
          method: 'get',
          fields: [{ kind: 'QuenSubmitField', name: '', reset: false }],
        },
      ],
    });
    const html = render(services(page));
    expect(html).toContain('<h1');
    expect(html).toContain('qp-visited');
    // Looks through the entire output, so the script address may not turn up in any attribute or
    // text, not only in `href`.
    expect(html).not.toContain('javascript:');
    // The list starts at 5 and has two items, so the markers are 5 and 6. The surrounding `>` and
    // `<` make sure the marker is the full text of an element.
    expect(html).toContain('>5.<');
    expect(html).toContain('>6.<');
    expect(html).toContain('[error-image-blocked] cat');
    expect(html).toContain('[form-submit-default]');
    expect(html).toContain('aria-label="[reader-address-label]"');
    expect(html).toContain('value="gemini://a.example/"');
    expect(html).toContain('[reader-bookmark-add]');
    expect(html).not.toContain('[reader-subscribe]');
    // Written without brackets, so it rules out every message id that contains these words, not
    // just the exact one.
    expect(html).not.toContain('error-non-quen');
    // Every row gets as many cells as the widest row: two here.
    expect(html.match(/class="qp-cell/g)).toHaveLength(4);
  });

  it('shows the notice of a simplified page and mirrors a right-to-left page', () => {
    const page = makePage({
      url: 'https://a.example/',
      specVersion: 'html',
      direction: 'rtl',
      language: 'he',
      blocks: [],
    });
    const html = render(services(page));
    expect(html).toContain('[error-simplified-view]');
    // `strings.isRtl` is false here and the effect that sets the root direction does not run, so
    // this attribute can only come from the page's own `direction`.
    expect(html).toContain('dir="rtl"');
  });

  it('shows the failure page of the current error', () => {
    // With no page and a `LoadFailed` error, the reader has only the error and the history's
    // address to draw from.
    const html = render(services(undefined, { kind: 'LoadFailed' }, ['https://a.example/']));
    expect(html).toContain('[error-load-failed]');
    expect(html).toContain('[error-try-again]');
    expect(html).toContain('[error-open-in-browser]');
  });

  it('asks before an address Quen does not read goes to the system, and shows such pictures as their text', () => {
    const page = makePage({
      url: 'gemini://a.example/',
      specVersion: 'gemtext',
      blocks: [
        { kind: 'ImageBlock', src: 'mailto:cat@example.org', alt: 'a cat', sameSite: false },
      ],
    });
    const deps = services(page);
    // The cast gives access to `set`. It has to come before `render`, because the string is a
    // snapshot and a later change would not show in it.
    (deps.browser.outside as Observable<string | undefined>).set('mailto:a@example.org');
    const html = render(deps);
    expect(html).toContain('role="alertdialog"');
    expect(html).toContain('[outside-question]');
    expect(html).toContain('mailto:a@example.org');
    expect(html).toContain('a cat');
    // The bare prefix also covers `[error-image-blocked]`, the notice that the `https` picture of
    // the first test gets; here only the alternative text may appear.
    expect(html).not.toContain('error-image');
  });
});
