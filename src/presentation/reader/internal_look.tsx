/**
 * How the application's own pages are drawn as controls. Their documents carry presentation
 * hints (`look` on blocks and links, `face` on list items) that only internal pages may set; the
 * page view hands the hinted blocks here and draws everything else itself. Links are drawn
 * through the view's own link drawing, in document order, so the keyboard walk is unchanged.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { cssFontStack } from '../../application/fonts.ts';
import { requestFontFaces } from '../font_faces.ts';
import {
  plainText,
  type ActionIcon,
  type ListBlock,
  type ParagraphBlock,
  type QuenBlock,
  type QuenInline,
  type QuenLink,
} from '../../quen/document.ts';
import { Icon, iconMask } from './icons.tsx';
import {
  LINK_MARK_LABELS,
  lineDirectionOf,
  linkMarkOf,
  menuItemMarksOf,
  MIRRORED_MARKS,
  type LinkMark,
} from './link_marks.ts';

/** How a link is dressed as a control; the link's own text is its name unless `name` is given. */
export interface LinkDress {
  readonly className: string;
  readonly role?: 'radio';
  readonly checked?: boolean;
  /** The accessible name, when the visible content does not say it. */
  readonly name?: string;
  /** Drawn instead of the link's children. */
  readonly content?: ReactNode;
}

/** What the hinted drawing needs from the page view. */
export interface DrawTools {
  t(id: string): string;
  inlines(runs: readonly QuenInline[]): ReactNode[];
  block(block: QuenBlock, key: number): ReactNode;
  /** `ownLine`: alone on its line of a block's text, a touch target of its own. */
  link(link: QuenLink, dress: LinkDress | undefined, key: number, ownLine?: boolean): ReactNode;
}

/** Actions whose icon says what they do; the others show their label beside the icon. */
const ICON_ONLY = new Set<ActionIcon>([
  'remove',
  'tags',
  'share',
  'forget',
  'refresh',
  'read',
  'unread',
  // The bar's bell, struck through.
  'unsubscribe',
]);

/** A separator text between choices or actions: the controls are drawn apart instead. */
export function isSeparator(run: QuenInline): boolean {
  return run.kind === 'QuenText' && run.text.trim() === '\u00b7';
}

/** The dress of a hinted link met in running text, or absent for an ordinary link. */
export function dressOf(link: QuenLink, iconOnly: boolean): LinkDress | undefined {
  const look = link.look;
  if (look === undefined) return undefined;
  switch (look.kind) {
    case 'chip':
      return { className: 'qp-chip' };
    case 'primary':
      return { className: 'qp-button qp-button-primary' };
    case 'action': {
      const label = plainText(link.children);
      if (look.icon === undefined) return { className: 'qp-button' };
      if (iconOnly && ICON_ONLY.has(look.icon)) {
        return {
          className: 'qp-icon-button',
          name: label,
          content: <Icon name={look.icon} />,
        };
      }
      return {
        className: 'qp-button',
        content: (
          <>
            <Icon name={look.icon} size={18} />
            <span>{label}</span>
          </>
        ),
      };
    }
  }
}

/** True for a link drawn as a control. */
function hinted(run: QuenInline | undefined): boolean {
  return run?.kind === 'QuenLink' && run.look !== undefined;
}

/**
 * Running text of an internal page: hinted links become controls, and the separators next to
 * them are left out.
 */
export function drawHintedInlines(
  runs: readonly QuenInline[],
  tools: DrawTools,
  iconOnly = false,
): ReactNode[] {
  const out: ReactNode[] = [];
  runs.forEach((run, i) => {
    if (isSeparator(run) && (hinted(runs[i - 1]) || hinted(runs[i + 1]))) return;
    if (run.kind === 'QuenLink' && run.look !== undefined) {
      out.push(tools.link(run, dressOf(run, iconOnly), i));
    } else if (run.kind === 'QuenLink') {
      out.push(tools.link(run, undefined, i, aloneOnLine(runs, i)));
    } else {
      out.push(...tools.inlines([run]).map((node, j) => keyed(node, `${i}.${j}`)));
    }
  });
  return out;
}

/** True when the run at `i` has its line to itself: line breaks or the ends on both sides. */
function aloneOnLine(runs: readonly QuenInline[], i: number): boolean {
  return (
    (i === 0 || runs[i - 1]!.kind === 'QuenLineBreak') &&
    (i === runs.length - 1 || runs[i + 1]!.kind === 'QuenLineBreak')
  );
}

function keyed(node: ReactNode, key: string): ReactNode {
  return typeof node === 'string' ? node : <Fragment key={key}>{node}</Fragment>;
}

/** A list row whose last runs are actions: the actions go to the end of the row as buttons. */
export function drawActionRow(paragraph: ParagraphBlock, tools: DrawTools): ReactNode | undefined {
  const runs = paragraph.inlines;
  const first = runs.findIndex((run) => run.kind === 'QuenLink' && run.look?.kind === 'action');
  if (first < 0) return undefined;
  let end = first;
  while (end > 0 && (runs[end - 1]!.kind === 'QuenLineBreak' || isSeparator(runs[end - 1]!))) end--;
  return (
    <div className="qp-row">
      <p className="qp-block qp-paragraph qp-row-main">
        {drawHintedInlines(runs.slice(0, end), tools)}
      </p>
      <div className="qp-actions">
        {runs
          .slice(first)
          .filter((run) => run.kind === 'QuenLink')
          .map((run, i) => tools.link(run, dressOf(run, true), i))}
      </div>
    </div>
  );
}

/** A hinted paragraph, or absent when the paragraph has no look. */
export function drawParagraphLook(block: ParagraphBlock, tools: DrawTools): ReactNode | undefined {
  switch (block.look) {
    case 'tabs':
      return <Tabs block={block} tools={tools} />;
    case 'toolbar':
      return <div className="qp-block qp-toolbar">{drawHintedInlines(block.inlines, tools)}</div>;
    case 'segments':
      return drawSegments(block, tools);
    case 'sample':
      return <p className="qp-block qp-sample">{tools.inlines(block.inlines)}</p>;
    case 'empty':
      return <p className="qp-block qp-empty">{drawHintedInlines(block.inlines, tools)}</p>;
    default:
      return undefined;
  }
}

function Tabs(props: { block: ParagraphBlock; tools: DrawTools }): ReactNode {
  const { block, tools } = props;
  return (
    <nav className="qp-block qp-tabs" aria-label={tools.t('nav-label')}>
      <div
        className="qp-tabs-scroll"
        ref={(element) => {
          // The current tab in view, without moving the page itself.
          const current = element?.querySelector('.qp-tab-current');
          if (element === null || current === null || current === undefined) return;
          const box = element.getBoundingClientRect();
          const tab = current.getBoundingClientRect();
          if (tab.left < box.left || tab.right > box.right) {
            element.scrollLeft += tab.left + tab.width / 2 - (box.left + box.width / 2);
          }
        }}
      >
        {block.inlines.map((run, i) => {
          if (run.kind === 'QuenLink') return tools.link(run, { className: 'qp-tab' }, i);
          if (run.kind === 'QuenEmphasis') {
            return (
              <span key={i} className="qp-tab qp-tab-current" aria-current="page">
                {plainText(run.children)}
              </span>
            );
          }
          return null;
        })}
      </div>
    </nav>
  );
}

function drawSegments(block: ParagraphBlock, tools: DrawTools): ReactNode {
  const [caption, ...rest] = block.inlines;
  const name = caption === undefined ? undefined : plainText([caption]);
  return (
    <div className="qp-block qp-segments">
      <span className="qp-segments-caption" aria-hidden="true">
        {name}
      </span>
      <span className="qp-segment-group" role="radiogroup" aria-label={name}>
        {rest.map((run, i) => choiceRun(run, i, 'qp-segment', tools))}
      </span>
    </div>
  );
}

/** One choice: the current one (bold) checked, the others links that choose. */
function choiceRun(
  run: QuenInline,
  key: number,
  className: string,
  tools: DrawTools,
  style?: CSSProperties,
  mark?: ReactNode,
  lang?: string,
): ReactNode {
  if (run.kind === 'QuenLink') {
    return (
      <span key={key} className="qp-choice-slot" style={style} lang={lang}>
        {tools.link(
          run,
          {
            className,
            role: 'radio',
            checked: false,
            content: (
              <>
                <span className="qp-choice-label">{plainText(run.children)}</span>
                {mark === undefined ? null : <span className="qp-check-space" />}
              </>
            ),
          },
          key,
        )}
      </span>
    );
  }
  if (run.kind === 'QuenEmphasis') {
    return (
      <span key={key} className="qp-choice-slot" style={style} lang={lang}>
        <span className={`${className} qp-checked`} role="radio" aria-checked="true">
          <span className="qp-choice-label">{plainText(run.children)}</span>
          {mark}
        </span>
      </span>
    );
  }
  return null;
}

/** A hinted list, or absent when the list has no look. */
export function drawListLook(
  block: ListBlock,
  tools: DrawTools,
  labelledBy: string | undefined,
): ReactNode | undefined {
  switch (block.look) {
    case 'choices':
      return (
        <div className="qp-block qp-choices" role="radiogroup" aria-labelledby={labelledBy}>
          {block.items.map((item, i) => {
            const first = item.blocks[0];
            const run = first?.kind === 'ParagraphBlock' ? first.inlines[0] : undefined;
            if (run === undefined) return null;
            // A choice shown in its own face (the fonts of the settings page).
            if (item.face !== undefined) requestFontFaces(item.face);
            const style =
              item.face === undefined ? undefined : { fontFamily: cssFontStack(item.face) };
            const lang = first?.kind === 'ParagraphBlock' ? first.lang : undefined;
            return choiceRun(run, i, 'qp-choice', tools, style, <Icon name="check" />, lang);
          })}
        </div>
      );
    case 'stepper':
      return drawStepper(block, tools, labelledBy);
    case 'menu':
      return (
        <ul className="qp-block qp-menu">
          {block.items.map((item, i) => {
            const first = item.blocks[0];
            const runs = first?.kind === 'ParagraphBlock' ? first.inlines : [];
            const [lead, ...rest] = runs;
            if (lead?.kind !== 'QuenLink') {
              return (
                <li key={i} className="qp-menu-item">
                  {item.blocks.map((inner, j) => tools.block(inner, j))}
                </li>
              );
            }
            const note = rest.filter((run) => run.kind !== 'QuenLineBreak');
            return (
              <li key={i} className="qp-menu-item">
                {tools.link(lead, { className: 'qp-menu-link' }, 0)}
                {note.length > 0 && <span className="qp-menu-note">{tools.inlines(note)}</span>}
                <Icon name="chevron" size={18} className="qp-menu-chevron q-flip-rtl" />
              </li>
            );
          })}
        </ul>
      );
    case 'cards':
      return (
        <ul className="qp-block qp-cards">
          {block.items.map((item, i) => (
            <li key={i} className="qp-card">
              {item.blocks.map((inner, j) => tools.block(inner, j))}
            </li>
          ))}
        </ul>
      );
    case 'sections':
      return (
        <div className="qp-block qp-sections">
          {block.items.map((item, i) => (
            <section key={i} className="qp-section">
              {item.blocks.map((inner, j) => tools.block(inner, j))}
            </section>
          ))}
        </div>
      );
    default:
      return undefined;
  }
}

/** Decrease, value, increase; a step the builder left out is drawn switched off. */
function drawStepper(block: ListBlock, tools: DrawTools, labelledBy: string | undefined) {
  const runs = block.items.map((item) => {
    const first = item.blocks[0];
    return first?.kind === 'ParagraphBlock' ? first.inlines[0] : undefined;
  });
  const valueAt = runs.findIndex((run) => run?.kind === 'QuenEmphasis');
  const step = (run: QuenInline | undefined, icon: 'minus' | 'plus', key: number): ReactNode =>
    run?.kind === 'QuenLink' ? (
      tools.link(
        run,
        {
          className: 'qp-stepper-step',
          name: plainText(run.children),
          content: <Icon name={icon} size={22} />,
        },
        key,
      )
    ) : (
      <span key={key} className="qp-stepper-step qp-stepper-off" aria-hidden="true">
        <Icon name={icon} size={22} />
      </span>
    );
  const value = runs[valueAt];
  return (
    <div className="qp-block qp-stepper" role="group" aria-labelledby={labelledBy}>
      {step(valueAt > 0 ? runs[0] : undefined, 'minus', 0)}
      <span className="qp-stepper-value">
        {value?.kind === 'QuenEmphasis' ? plainText(value.children) : null}
      </span>
      {step(valueAt >= 0 && valueAt < runs.length - 1 ? runs[valueAt + 1] : undefined, 'plus', 2)}
    </div>
  );
}

const markStyles = new Map<LinkMark, CSSProperties>();

/** The style drawing `mark` (its picture, as a mask), one object per mark. */
function markStyleOf(mark: LinkMark): CSSProperties {
  let style = markStyles.get(mark);
  if (style === undefined) {
    style = { '--qp-mark': iconMask(mark) } as CSSProperties;
    markStyles.set(mark, style);
  }
  return style;
}

/**
 * A link line of gemtext or of a Gopher menu: the link on a row of its own, with the marks of
 * where it leads (on a menu, first what kind of item it opens).
 */
export function drawLinkLine(
  link: QuenLink,
  pageUrl: string,
  tools: DrawTools,
  key: number,
  menu = false,
  pageDirection: 'ltr' | 'rtl' = 'ltr',
) {
  const single = linkMarkOf(pageUrl, link.url);
  const marks = menu ? menuItemMarksOf(pageUrl, link.url) : single === undefined ? [] : [single];
  // The line takes its direction from its own text (dir="auto"), which the style cannot see.
  const rtl = lineDirectionOf(plainText(link.children), pageDirection) === 'rtl';
  return tools.link(
    link,
    {
      className: 'qp-links-link',
      content: (
        <>
          {tools.inlines(link.children)}
          {marks.map((mark) => (
            <span
              key={mark}
              className={
                rtl && MIRRORED_MARKS.has(mark)
                  ? `qp-mark qp-mark-${mark} qp-mark-flipped`
                  : `qp-mark qp-mark-${mark}`
              }
              role="img"
              aria-label={tools.t(LINK_MARK_LABELS[mark])}
              style={markStyleOf(mark)}
            />
          ))}
        </>
      ),
    },
    key,
  );
}
