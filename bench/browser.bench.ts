/**
 * The reader end to end in headless Chromium at a phone's size, against the real host process
 * (compiled, as `npm start` runs it) and a Gemini server on 127.0.0.1:
 *  - Enter in the address bar to the first text of the page painted, for pages of 20 KB, 1 MB
 *    and 10 MB, against Chromium's own first contentful paint of the same text as HTML from a
 *    local HTTP server;
 *  - Back to the previous page (1 MB) painted, against the same first paint of it as HTML;
 *  - page open to the hub painted, against a static page's first paint;
 *  - the page's JavaScript heap after a garbage collection with a 1 MB page shown;
 *  - the longest task while a 10 MB page is shown and scrolled from top to bottom.
 *
 * Times are taken inside the page (event time stamps, the frame after the text is in place) and
 * by the browser's paint timing for the references, so the driver's own delays do not count.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { BenchCase } from './run.ts';
import { benchText, type BenchText } from './pages_text.ts';
import { chromiumPath, startHostProcess, type TestHost } from '../test/e2e/harness.ts';
import { startGeminiServer, type TestGeminiServer } from '../test/servers/gemini_server.ts';
import {
  page as httpPage,
  startHttpServer,
  type TestHttpServer,
} from '../test/servers/http_server.ts';
import { respond } from '../test/servers/replies.ts';
import { ensureUiBuilt } from '../src/platform/host/build_ui.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const KB = 1024;
const MB = 1024 * KB;

/** The view of the page shown (a page just left stays in the document a while, hidden). */
const SHOWN = '.sn-page .qp-root:not(.qp-retiring)';

const SIZES = [
  { name: '20 KB', path: '/20k', bytes: 20 * KB, runs: 15 },
  { name: '1 MB', path: '/1m', bytes: MB, runs: 9 },
  { name: '10 MB', path: '/10m', bytes: 10 * MB, runs: 3 },
] as const;

let browser: Browser | undefined;
let context: BrowserContext | undefined;
/** The browser and context of the hub's start and its reference (see `cases`). */
let startBrowser: Browser | undefined;
let startContext: BrowserContext | undefined;
let host: TestHost | undefined;
let gemini: TestGeminiServer | undefined;
let http: TestHttpServer | undefined;
let dataDirectory: string | undefined;

/** Chromium's first contentful paint of `url`, in ms from the start of its navigation. */
async function htmlFirstPaint(url: string, where: BrowserContext = context!): Promise<number> {
  const page = await where.newPage();
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0];
          if (found !== undefined) resolve(found.startTime);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry !== undefined) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await page.close();
  }
}

/**
 * Arms the page: from the next key event named `key`, the time until a first-level heading
 * reading `title` is in the page view and a frame has been produced with it. Completes once the
 * page listens for the key (keys pressed may reach the page before a script sent earlier runs);
 * the function it gives waits for the time.
 */
async function armPaintTimer(
  page: Page,
  key: string,
  title: string,
): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ key, title }) => {
      (window as unknown as { benchPainted: Promise<number> }).benchPainted = new Promise<number>(
        (resolve, reject) => {
          let start: number | undefined;
          const timer = setTimeout(() => reject(new Error(`no "${title}" painted`)), 120_000);
          const onKey = (event: KeyboardEvent) => {
            if (event.key === key && start === undefined) start = event.timeStamp;
          };
          document.addEventListener('keydown', onKey, true);
          const shown = () =>
            [
              ...document.querySelectorAll('.sn-page .qp-root:not(.qp-retiring) .qp-column h1'),
            ].some((heading) => heading.textContent === title);
          const observer = new MutationObserver(() => {
            if (start === undefined || !shown()) return;
            observer.disconnect();
            document.removeEventListener('keydown', onKey, true);
            // The frame that draws the text begins with this callback; the task after it runs
            // once that frame has been produced.
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                resolve(performance.now() - start!);
              }, 0),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        },
      );
    },
    { key, title },
  );
  return () =>
    page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted);
}

/** The page's own helpers for the cases that watch long tasks (see `installWatch`). */
interface WatchWindow {
  /**
   * The column of the page shown, once it is there: the page whose first heading reads `title`
   * (any internal page when absent), drawn to its end when `all`.
   */
  benchColumn(title: string | undefined, all: boolean): Promise<HTMLElement>;
  benchWatch?: {
    readonly started: Promise<number>;
    readonly observer: PerformanceObserver;
    readonly entries: PerformanceEntry[];
  };
}

/**
 * Installs the waiting helper of the long-task cases. It looks at a few elements only, every
 * 50 ms, so that waiting costs nothing on a page of half a million elements (the driver's own
 * locators run a selector over the whole page each time, hundreds of milliseconds there, and
 * leave a wrapper of every element in their script world for the collector to walk).
 */
function installWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as WatchWindow).benchColumn = (title, all) =>
      new Promise((resolve) => {
        const check = () => {
          const column = document.querySelector<HTMLElement>(
            '.sn-page .qp-root:not(.qp-retiring) .qp-column',
          );
          const heading = column?.querySelector('h1');
          const shown =
            column != null &&
            heading != null &&
            (title === undefined
              ? column.closest('.qp-internal') !== null
              : heading.textContent === title) &&
            (!all || column.dataset.drawn === 'all');
          if (shown) resolve(column);
          else setTimeout(check, 50);
        };
        check();
      });
  });
}

/** Starts watching long tasks from the next key event named `key`. */
function armWatch(page: Page, key: string): Promise<void> {
  return page.evaluate((key) => {
    const w = window as unknown as WatchWindow;
    const started = new Promise<number>((resolve) => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== key) return;
        document.removeEventListener('keydown', onKey, true);
        resolve(event.timeStamp);
      };
      document.addEventListener('keydown', onKey, true);
    });
    const entries: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    w.benchWatch = { started, observer, entries };
  }, key);
}

/** The longest task since the key event `armWatch` waited for; the observer is disconnected. */
function endWatch(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as WatchWindow;
    const watch = w.benchWatch!;
    // Entries of tasks just ended are queued: wait for the next task, then take them.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    watch.entries.push(...watch.observer.takeRecords());
    watch.observer.disconnect();
    delete w.benchWatch;
    const started = await watch.started;
    return watch.entries
      .filter((entry) => entry.startTime >= started)
      .reduce((longest, entry) => Math.max(longest, entry.duration), 0);
  });
}

/**
 * Completes once `selector` matches in the page (or, `gone`, no longer does), looked for by the
 * page's own script. The driver's locators would do it through a script world of their own,
 * which keeps a wrapper of every element they look at: with a long page in the document, the
 * collector then walks and checks them all in the pauses measured (hundreds of milliseconds,
 * which no reader meets).
 */
function untilInPage(
  page: Page,
  selector: string,
  { gone = false, timeout = 30_000 }: { gone?: boolean; timeout?: number } = {},
): Promise<void> {
  return page.evaluate(
    ({ selector, gone, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + timeout;
        const look = () => {
          if ((document.querySelector(selector) === null) === gone) resolve();
          else if (performance.now() > end) reject(new Error(`waited in vain for ${selector}`));
          else setTimeout(look, 20);
        };
        look();
      }),
    { selector, gone, timeout },
  );
}

/**
 * Types `address` in the bar and presses Enter, with the keyboard as a reader would;
 * `watched`: long tasks count from that key.
 */
async function typeInBar(page: Page, address: string, watched = false): Promise<void> {
  await fillBar(page, address);
  if (watched) await armWatch(page, 'Enter');
  await page.keyboard.press('Enter');
}

/** Shows the bar and types `address` over what its field holds. */
async function fillBar(page: Page, address: string): Promise<void> {
  await showBar(page);
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('.rs-bar input')!;
    field.focus();
    field.select();
  });
  await page.keyboard.insertText(address);
}

async function showBar(page: Page): Promise<void> {
  const shown = await page.evaluate((scroller) => {
    if (document.querySelector('.rs-bar')?.getAttribute('data-visible') === 'true') return true;
    document.querySelector(scroller)?.scrollTo(0, 0);
    return false;
  }, `${SHOWN} .qp-scroll`);
  if (!shown) await untilInPage(page, '.rs-bar[data-visible="true"]');
}

/** Types an address and measures Enter to its first text painted. */
async function enter(page: Page, address: string, title: string): Promise<number> {
  await fillBar(page, address);
  const painted = await armPaintTimer(page, 'Enter', title);
  await page.keyboard.press('Enter');
  const ms = await painted();
  await untilInPage(page, '.rs-progress', { gone: true, timeout: 120_000 });
  return ms;
}

async function toHub(page: Page): Promise<void> {
  await typeInBar(page, 'quen:hub');
  await untilInPage(page, '.sn-page .qp-internal');
  await untilInPage(page, '.rs-progress', { gone: true });
}

async function readerPage(): Promise<Page> {
  const page = await context!.newPage();
  await page.goto(host!.address);
  await page.locator('.rs-bar input').first().waitFor();
  await page.locator('.rs-progress').waitFor({ state: 'detached' });
  return page;
}

/** The hub's first heading painted after opening the reader, from the start of navigation. */
async function hubPainted(): Promise<number> {
  const page = await startContext!.newPage();
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { hubPainted: Promise<number> };
      w.hubPainted = new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('.sn-page .qp-internal h1') === null) return false;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        new MutationObserver((_, observer) => {
          if (check()) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(host!.address);
    return await page.evaluate(
      () => (window as unknown as { hubPainted: Promise<number> }).hubPainted,
    );
  } finally {
    await page.close();
  }
}

/** A context at a phone's size and with its touch screen. */
async function phoneContext(of: Browser): Promise<BrowserContext> {
  const phone = devices['Pixel 7']!;
  const made = await of.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: phone.isMobile,
    hasTouch: true,
    locale: 'en-US',
  });
  // The TypeScript loader names the functions it compiles through a helper of its own, which
  // the functions handed to the page would call there.
  await made.addInitScript('window.__name = (target) => target;');
  return made;
}

export async function cases(): Promise<BenchCase[]> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('the browser benchmarks need Chromium');
  await ensureUiBuilt(root);
  const texts = new Map<string, BenchText>(
    SIZES.map((size) => [size.path, benchText(size.bytes, `A page of ${size.name}`)]),
  );
  const small = benchText(2 * KB, 'A small page');
  gemini = await startGeminiServer({
    routes: {
      ...Object.fromEntries(
        [...texts].map(([path, text]) => [path, respond('20 text/gemini', text.gemtext)]),
      ),
      '/small': respond('20 text/gemini', small.gemtext),
    },
  });
  http = await startHttpServer({
    routes: {
      ...Object.fromEntries(
        [...texts].map(([path, text]) => [`${path}.html`, httpPage(text.html)]),
      ),
      '/static.html': httpPage(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>Static</title><h1>A static page</h1><p>Nothing more.</p>',
      ),
    },
  });
  dataDirectory = await mkdtemp(join(tmpdir(), 'quen-bench-browser-'));
  host = await startHostProcess(dataDirectory);
  browser = await chromium.launch({ executablePath });
  context = await phoneContext(browser);
  // The start of the interface, and its reference, in a browser of their own. The driver's
  // DevTools session (Runtime.enable) has V8 capture a detailed stack for every error object
  // made, which needs the source positions of each function on the stack; V8 finds them by
  // parsing those functions again (React's renderer makes one as it starts, with the whole
  // interface chunk on the stack: 40-50 ms). A browser without DevTools attached does none of
  // it: V8 keeping source positions as it compiles takes that cost away again.
  startBrowser = await chromium.launch({
    executablePath,
    args: ['--js-flags=--no-enable-lazy-source-positions'],
  });
  startContext = await phoneContext(startBrowser);
  // A page of the same site stays open, as the reader page does in the other browser, so that
  // the pages measured are drawn by a renderer already running.
  await (await startContext.newPage()).goto(`${host.origin}/assets/manifest.webmanifest`);
  const reader = await readerPage();

  const firstText: BenchCase[] = SIZES.map((size) => ({
    name: `browser: Enter to first text, ${size.name} page`,
    reports: { unit: 'ms' },
    reference: () => htmlFirstPaint(http!.url(`${size.path}.html`)),
    subject: async () => {
      const ms = await enter(reader, gemini!.url(size.path), texts.get(size.path)!.title);
      await toHub(reader);
      return ms;
    },
    budget: 1.3,
    runs: size.runs,
    note: `${texts.get(size.path)!.sections} sections; Chromium's first contentful paint of the same text as HTML`,
  }));

  const onePage = texts.get('/1m')!;
  const back: BenchCase = {
    name: 'browser: Back to the previous page painted, 1 MB page',
    reports: { unit: 'ms' },
    reference: () => htmlFirstPaint(http!.url('/1m.html')),
    subject: async () => {
      await enter(reader, gemini!.url('/1m'), onePage.title);
      await enter(reader, gemini!.url('/small'), small.title);
      await reader.evaluate((shown) => document.querySelector<HTMLElement>(shown)!.focus(), SHOWN);
      const painted = await armPaintTimer(reader, 'ArrowLeft', onePage.title);
      // Holding left goes back (a short press walks the links instead).
      await reader.keyboard.down('ArrowLeft');
      await reader.keyboard.down('ArrowLeft');
      const ms = await painted();
      await reader.keyboard.up('ArrowLeft');
      await untilInPage(reader, '.rs-progress', { gone: true, timeout: 120_000 });
      await toHub(reader);
      return ms;
    },
    budget: 1.3,
    runs: 7,
    note: "Chromium's first contentful paint of the page as HTML",
  };

  const hub: BenchCase = {
    name: 'browser: page open to hub painted',
    reports: { unit: 'ms' },
    reference: () => htmlFirstPaint(http!.url('/static.html'), startContext),
    subject: async () => {
      const ms = await hubPainted();
      // The reader page takes the library back from the page that measured the hub.
      await reader.reload();
      await reader.locator('.rs-bar input').first().waitFor();
      await reader.locator('.rs-progress').waitFor({ state: 'detached' });
      return ms;
    },
    budget: 3,
    runs: 9,
    note:
      "from the start of navigation; reference: a static page's first contentful paint; both " +
      'in a browser that keeps source positions as it compiles (as if no DevTools were attached)',
  };

  const heap: BenchCase = {
    name: 'browser: page JS heap after GC, 1 MB page shown',
    reports: { unit: 'MB' },
    subject: async () => {
      await enter(reader, gemini!.url('/1m'), onePage.title);
      const cdp = await context!.newCDPSession(reader);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      await cdp.detach();
      await toHub(reader);
      return usedSize / MB;
    },
    max: 40,
    runs: 3,
  };

  const tenPage = texts.get('/10m')!;
  const longTask: BenchCase = {
    name: 'browser: longest task, 10 MB page shown and scrolled',
    reports: { unit: 'ms' },
    subject: async () => {
      await installWatch(reader);
      await typeInBar(reader, gemini!.url('/10m'), true);
      await reader.evaluate(async (title) => {
        const w = window as unknown as WatchWindow;
        const column = await w.benchColumn(title, true);
        const scroller = column.closest<HTMLElement>('.qp-scroll')!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // The bottom moves while far blocks get their real heights: done once it stays put.
        for (let still = 0; still < 5;) {
          const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          still = atBottom ? still + 1 : 0;
          if (!atBottom) scroller.scrollBy(0, scroller.clientHeight * 10);
          await frame();
        }
      }, tenPage.title);
      const longest = await endWatch(reader);
      await toHub(reader);
      return longest;
    },
    max: 50,
    runs: 3,
    note: 'from Enter until the page is drawn, then scrolled to the bottom ten screens a frame',
  };

  const leave: BenchCase = {
    name: 'browser: longest task, leaving a 10 MB page',
    reports: { unit: 'ms' },
    subject: async () => {
      await installWatch(reader);
      await typeInBar(reader, gemini!.url('/10m'));
      await reader.evaluate(
        (title) => (window as unknown as WatchWindow).benchColumn(title, true),
        tenPage.title,
      );
      await typeInBar(reader, 'quen:hub', true);
      await reader.evaluate(async () => {
        await (window as unknown as WatchWindow).benchColumn(undefined, false);
        // What is left of the page may be dropped after the hub is shown.
        await new Promise((resolve) => setTimeout(resolve, 3_000));
      });
      const longest = await endWatch(reader);
      await untilInPage(reader, '.rs-progress', { gone: true });
      return longest;
    },
    max: 50,
    runs: 3,
    note: "from Enter on the hub's address until 3 s after the hub is shown",
  };

  return [hub, ...firstText, back, heap, longTask, leave];
}

export async function teardown(): Promise<void> {
  await Promise.all([browser?.close(), startBrowser?.close()]);
  await host?.stop();
  await Promise.all([gemini?.close(), http?.close()]);
  if (dataDirectory !== undefined) await rm(dataDirectory, { recursive: true, force: true });
}
