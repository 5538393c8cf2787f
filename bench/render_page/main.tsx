/**
 * The page the render benchmark drives in headless Chromium (built by bench/render.bench.ts into
 * a temporary directory, never into the application's bundle). It shows the same 2000-block
 * page through `QuenPageView` (to the frame after the last step of its drawing) and through plain
 * DOM calls, and moves the link highlight, each step awaited until the frame after it has been
 * drawn.
 */
import { createRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cssFontStack } from '../../src/application/fonts.ts';
import { StringsScope } from '../../src/presentation/scopes.tsx';
import { paletteFor } from '../../src/presentation/reader/palettes.ts';
import {
  QuenPageView,
  type QuenPageViewHandle,
} from '../../src/presentation/reader/quen_page_view.tsx';
import type { UiStrings } from '../../src/presentation/reader/services.ts';
import type { QuenBlock, QuenInline, QuenPage } from '../../src/quen/document.ts';
import '../../src/presentation/fonts.css';
import '../../src/presentation/app.css';
import { benchPage } from './bench_page.ts';

const strings: UiStrings = { locale: 'en-US', isRtl: false, t: (id) => id };
const palette = paletteFor(false, 'plain', 'site', undefined);
const FONT = 'Atkinson Hyperlegible';
const noop = (): void => {};

/** Resolves after the next frame has been drawn. */
const frameAfter = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );

/**
 * Resolves once the page view has drawn every block of its page (it draws a long page in steps,
 * the first screenful first), and then the frame after the last step.
 */
function wholePageDrawn(): Promise<void> {
  const drawn = () =>
    document.querySelector<HTMLElement>('#root .qp-column')?.dataset.drawn === 'all';
  return new Promise<void>((resolve) => {
    if (drawn()) return resolve();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.getElementById('root')!, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-drawn'],
    });
  }).then(frameAfter);
}

// Two pages of the same shape at two addresses, so that each showing is a new page view, as
// opening another page is in the reader. Each side replaces what it showed itself, in its own
// container (the plain one lies over the other), so neither pays for removing the other's.
const pages = [benchPage('gemini://bench.example/a'), benchPage('gemini://bench.example/b')];
let shownView = 0;
let shownPlain = 0;
const root = createRoot(document.getElementById('root')!);
const plain = document.getElementById('plain')!;
const handle = createRef<QuenPageViewHandle>();

function View(props: { page: QuenPage }): ReactNode {
  return (
    <StringsScope strings={strings} locale="en-US">
      <div className="quen-app" style={{ position: 'fixed', inset: 0 }}>
        <QuenPageView
          key={props.page.url}
          page={props.page}
          palette={palette}
          fontFamily={FONT}
          textScale={1}
          visited={new Set()}
          onOpen={noop}
          onSubmit={noop}
          internal={false}
          autofocus={false}
          viewRef={handle}
        />
      </div>
    </StringsScope>
  );
}

// Plain DOM: the same blocks and runs, with the page view's class names and colours, so that
// style and layout cost the same on both sides.
function inlinesInto(parent: Node, inlines: readonly QuenInline[]): void {
  for (const run of inlines) {
    switch (run.kind) {
      case 'QuenText':
        parent.appendChild(document.createTextNode(run.text));
        break;
      case 'QuenLineBreak':
        parent.appendChild(document.createElement('br'));
        break;
      case 'QuenEmphasis': {
        const element = document.createElement(run.style === 'strong' ? 'strong' : 'em');
        inlinesInto(element, run.children);
        parent.appendChild(element);
        break;
      }
      case 'QuenLink': {
        const element = document.createElement('a');
        element.className = 'qp-link';
        element.href = run.url;
        element.addEventListener('click', (event) => event.preventDefault());
        inlinesInto(element, run.children);
        parent.appendChild(element);
        break;
      }
    }
  }
}

function blockInto(parent: Node, block: QuenBlock): void {
  switch (block.kind) {
    case 'HeadingBlock': {
      const element = document.createElement(`h${block.level}`);
      element.className = `qp-block qp-heading qp-h${block.level}`;
      element.style.setProperty('--f', block.level === 1 ? '1.6' : '1.3');
      inlinesInto(element, block.inlines);
      parent.appendChild(element);
      break;
    }
    case 'ParagraphBlock': {
      const element = document.createElement('p');
      element.className = 'qp-block qp-paragraph';
      inlinesInto(element, block.inlines);
      parent.appendChild(element);
      break;
    }
    case 'ListBlock': {
      const list = document.createElement('div');
      list.className = 'qp-block qp-list';
      for (const item of block.items) {
        const row = document.createElement('div');
        row.className = 'qp-list-item';
        const marker = document.createElement('span');
        marker.className = 'qp-marker';
        marker.textContent = '•';
        const body = document.createElement('div');
        body.className = 'qp-list-body';
        for (const inner of item.blocks) blockInto(body, inner);
        row.append(marker, body);
        list.appendChild(row);
      }
      parent.appendChild(list);
      break;
    }
    case 'QuoteBlock': {
      const element = document.createElement('blockquote');
      element.className = 'qp-block qp-quote';
      for (const inner of block.blocks) blockInto(element, inner);
      parent.appendChild(element);
      break;
    }
    case 'PreBlock': {
      const element = document.createElement('pre');
      element.className = 'qp-block qp-pre';
      element.textContent = block.text;
      parent.appendChild(element);
      break;
    }
    default:
      throw new Error(`the bench page has no ${block.kind}`);
  }
}

function plainPage(page: QuenPage): HTMLElement {
  const rootElement = document.createElement('div');
  rootElement.className = 'qp-root';
  rootElement.dir = page.direction;
  const style = rootElement.style;
  style.setProperty('--b', '17px');
  style.setProperty('--scale', '1');
  style.setProperty('--p-background', palette.background);
  style.setProperty('--p-text', palette.text);
  style.setProperty('--p-link', palette.link);
  style.setProperty('--p-visited', palette.visitedLink);
  style.setProperty('--p-rule', palette.rule);
  style.setProperty('--p-surface', palette.surface);
  style.setProperty('--p-font', cssFontStack(FONT));
  const scroll = document.createElement('div');
  scroll.className = 'qp-scroll';
  const column = document.createElement('div');
  column.className = 'qp-column';
  for (const block of page.blocks) blockInto(column, block);
  scroll.appendChild(column);
  rootElement.appendChild(scroll);
  const app = document.createElement('div');
  app.className = 'quen-app';
  app.style.position = 'fixed';
  app.style.inset = '0';
  app.appendChild(rootElement);
  return app;
}

let mutations = 0;
new MutationObserver((records) => {
  mutations += records.length;
}).observe(document.getElementById('root')!, {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
});

const bench = {
  /**
   * Shows the next page through the page view; resolves after the frame that shows the whole
   * page, every step of its drawing done.
   */
  async showPage(): Promise<void> {
    shownView = 1 - shownView;
    flushSync(() => root.render(<View page={pages[shownView]!} />));
    await wholePageDrawn();
  },
  /** The same blocks built with plain DOM calls; resolves after the frame that shows them. */
  async showPlain(): Promise<void> {
    shownPlain = 1 - shownPlain;
    plain.replaceChildren(plainPage(pages[shownPlain]!));
    await frameAfter();
  },
  /** Moves the highlight one link on through the view's handle; resolves after the frame. */
  async stepHighlight(): Promise<{ changes: number; work: number }> {
    const view = handle.current!;
    const before = mutations;
    const next = (view.focusedLink + 1) % view.linkCount;
    const start = performance.now();
    flushSync(() => view.setFocusedLink(next));
    const work = performance.now() - start;
    await frameAfter();
    // Let the observer report this step's changes.
    await Promise.resolve();
    return { changes: mutations - before, work };
  },
  /** The same step done by hand: the class moved from one link element to the next. */
  async stepPlain(): Promise<void> {
    const links = plain.querySelectorAll('a');
    const current = plain.querySelector('a.qp-focused');
    let index = current === null ? -1 : Array.prototype.indexOf.call(links, current);
    current?.classList.remove('qp-focused');
    index = (index + 1) % links.length;
    links[index]!.classList.add('qp-focused');
    await frameAfter();
  },
  blockCount: (): number => pages[0]!.blocks.length,
  linkCount: (): number => handle.current?.linkCount ?? 0,
  /** Shows both at once, for the highlight steps. */
  async showBoth(): Promise<void> {
    if (handle.current === null) flushSync(() => root.render(<View page={pages[shownView]!} />));
    if (plain.firstChild === null) plain.replaceChildren(plainPage(pages[shownPlain]!));
    await wholePageDrawn();
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = 'true';
