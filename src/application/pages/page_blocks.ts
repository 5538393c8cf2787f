/**
 * The building blocks every internal page is made of. Page builders use nothing else to make
 * documents, so all internal pages look and behave alike. Each function returns new objects.
 */
import type { Address } from '../../quen/address.ts';
import type {
  ActionIcon,
  BlockLook,
  FormBlock,
  HeadingBlock,
  ListBlock,
  ParagraphBlock,
  QuenBlock,
  QuenEmphasis,
  QuenFormField,
  QuenInline,
  QuenLink,
  QuenListItem,
  QuenPage,
  QuenText,
  RuleBlock,
} from '../../quen/document.ts';
import { LIST_PAGE_SIZE } from '../../database/common/database.ts';
import { QuenUrls } from './quen_urls.ts';
import type { MessageArguments, PageStrings, PageSubscriptionsService } from './services.ts';

/** A link offered on an internal page: an action link, a tag chip or a choice. */
export interface PageLink {
  /** The choice in force, shown in bold instead of as a link. */
  readonly current: boolean;
  readonly href: string;
  readonly label: string;
  /** Action links: the icon of the button drawn for it (the label names it). */
  readonly icon?: ActionIcon;
  /** Choices: the font family the choice is previewed in. */
  readonly face?: string;
  /** Choices: the language of the label when it differs from the page's. */
  readonly lang?: string;
}

/** The navigation list at the top of most internal pages. */
export const NAVIGATION: readonly { readonly labelId: string; readonly url: string }[] = [
  { labelId: 'nav-hub', url: 'quen:hub' },
  { labelId: 'nav-posts', url: 'quen:posts' },
  { labelId: 'nav-quotations', url: 'quen:quotations' },
  { labelId: 'nav-bookmarks', url: 'quen:bookmarks' },
  { labelId: 'nav-subscriptions', url: 'quen:subscriptions' },
  { labelId: 'nav-history', url: 'quen:history' },
  { labelId: 'nav-tags', url: 'quen:tags' },
  { labelId: 'nav-settings', url: 'quen:settings' },
];

/** Two spaces, a middle dot, two spaces. */
export const SEPARATOR = '  \u00b7  ';

const SEPARATOR_TEXT: QuenText = Object.freeze({ kind: 'QuenText', text: SEPARATOR });
const LINE_BREAK: QuenInline = Object.freeze({ kind: 'QuenLineBreak' });
const RULE: RuleBlock = Object.freeze({ kind: 'RuleBlock' });

export const quenText = (text: string): QuenText => ({ kind: 'QuenText', text });
export const quenLink = (url: string, label: string): QuenLink => ({
  kind: 'QuenLink',
  url,
  children: [quenText(label)],
});
export const strongText = (label: string): QuenEmphasis => ({
  kind: 'QuenEmphasis',
  style: 'strong',
  children: [quenText(label)],
});
export const emphasisText = (label: string): QuenEmphasis => ({
  kind: 'QuenEmphasis',
  style: 'emphasis',
  children: [quenText(label)],
});
export const paragraphOf = (inlines: readonly QuenInline[], look?: BlockLook): ParagraphBlock =>
  look === undefined
    ? { kind: 'ParagraphBlock', inlines }
    : { kind: 'ParagraphBlock', inlines, look };
export const headingOf = (level: number, label: string): HeadingBlock => ({
  kind: 'HeadingBlock',
  level,
  inlines: [quenText(label)],
});
export const ruleBlock = (): RuleBlock => RULE;
export const lineBreak = (): QuenInline => LINE_BREAK;
export const separatorText = (): QuenText => SEPARATOR_TEXT;

/** Shorthand for message arguments. */
export const args = (values: Readonly<Record<string, string | number>>): MessageArguments =>
  new Map(Object.entries(values));

/** The runs with the separator between neighbours. */
export function _separated(runs: readonly QuenInline[]): QuenInline[] {
  const out: QuenInline[] = [];
  runs.forEach((run, index) => {
    if (index > 0) out.push(SEPARATOR_TEXT);
    out.push(run);
  });
  return out;
}

/** A number in decimal, padded with "0" to two digits. */
export function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The label of an item: its title, or its address when it has no (or an empty) title. */
export function labelOf(title: string | undefined, url: string): string {
  return title === undefined || title === '' ? url : title;
}

/** A link that is never the current choice; drawn as a compact button with the icon when given. */
export function action(href: string, label: string, icon?: ActionIcon): PageLink {
  return icon === undefined
    ? { current: false, href, label }
    : { current: false, href, label, icon };
}

/** The link of an action: drawn as a compact button. */
export function actionLink(link: PageLink): QuenLink {
  return {
    kind: 'QuenLink',
    url: link.href,
    children: [quenText(link.label)],
    look: link.icon === undefined ? { kind: 'action' } : { kind: 'action', icon: link.icon },
  };
}

/** A link drawn as the filled button of the main action of its part of the page. */
export function primaryLink(url: string, label: string): QuenLink {
  return { kind: 'QuenLink', url, children: [quenText(label)], look: { kind: 'primary' } };
}

/**
 * Tag chips leading to the page at `address` filtered by the tag, without search text. Rows of
 * a long list share tags, so each tag's chip is made once per page.
 */
export function tagChips(address: Address): (tags: readonly string[] | undefined) => PageLink[] {
  const made = new Map<string, PageLink>();
  return (tags = []) =>
    tags.map((tag) => {
      let chip = made.get(tag);
      if (chip === undefined) {
        chip = action(
          QuenUrls.page(address, [
            ['tag', tag],
            ['q', undefined],
          ]),
          tag,
        );
        made.set(tag, chip);
      }
      return chip;
    });
}

/** A choice, current or not; `face` previews a font in its own family. */
export function choice(href: string, label: string, current: boolean, face?: string): PageLink {
  return face === undefined ? { current, href, label } : { current, href, label, face };
}

/** The finished page. */
export function internalPage(
  blocks: readonly QuenBlock[],
  strings: PageStrings,
  title: string,
  address: Address,
): QuenPage {
  return {
    url: address.href,
    blocks,
    language: strings.locale,
    direction: strings.isRtl ? 'rtl' : 'ltr',
    variant: 'plain',
    entries: [],
    specVersion: 'internal',
    title,
  };
}

/** The page heading, the navigation paragraph (the page's own entry in bold) and a rule. */
export function chrome(address: Address, strings: PageStrings, title: string): QuenBlock[] {
  const entries = NAVIGATION.map(({ labelId, url }) => {
    const label = strings.t(labelId);
    return url.slice('quen:'.length) === address.path ? strongText(label) : quenLink(url, label);
  });
  return [headingOf(1, title), paragraphOf(_separated(entries), 'tabs'), RULE];
}

/** A strip of tabs: the current one in bold (not a link), the others links. */
export function tabStrip(tabs: readonly PageLink[]): ParagraphBlock {
  return paragraphOf(_separated(tabs.map(choiceRun)), 'tabs');
}

/**
 * Rows that lead somewhere (other pages, sections of settings), drawn as a menu: each row is
 * its link, with the note at the end when given.
 */
export function menuList(rows: readonly { href: string; label: string; note?: string }[]) {
  return itemList(
    rows.map((row) =>
      itemRow(row.href, row.label, row.note === undefined ? {} : { note: row.note }),
    ),
    'menu',
  );
}

/** A paragraph of links, drawn as a row of compact buttons, or nothing for no links. */
export function linkLine(links: readonly PageLink[]): QuenBlock[] {
  if (links.length === 0) return [];
  return [paragraphOf(_separated(links.map(actionLink)), 'toolbar')];
}

/** An unordered list of the items. */
export function itemList(items: readonly QuenListItem[], look?: BlockLook): ListBlock {
  return look === undefined
    ? { kind: 'ListBlock', ordered: false, start: 1, items }
    : { kind: 'ListBlock', ordered: false, start: 1, items, look };
}

export interface ItemRowOptions {
  readonly actions?: readonly PageLink[];
  readonly chips?: readonly PageLink[];
  readonly date?: string;
  readonly note?: string;
  readonly strong?: boolean;
}

/**
 * One list row: the link, then on lines of their own the note and date, the tag chips and the
 * action links, each only when there is something to show.
 */
export function itemRow(href: string, label: string, options: ItemRowOptions = {}): QuenListItem {
  const { actions, chips, date, note, strong = false } = options;
  const runs: QuenInline[] = [
    { kind: 'QuenLink', url: href, children: [strong ? strongText(label) : quenText(label)] },
  ];
  if (note !== undefined || date !== undefined) {
    const line = note === undefined ? date! : date === undefined ? note : note + SEPARATOR + date;
    runs.push(LINE_BREAK, emphasisText(line));
  }
  if (chips !== undefined && chips.length > 0) {
    runs.push(LINE_BREAK);
    chips.forEach((chip, index) => {
      if (index > 0) runs.push(SEPARATOR_TEXT);
      runs.push({
        kind: 'QuenLink',
        url: chip.href,
        children: [quenText(`#${chip.label}`)],
        look: { kind: 'chip' },
      });
    });
  }
  if (actions !== undefined && actions.length > 0) {
    runs.push(LINE_BREAK);
    actions.forEach((link, index) => {
      if (index > 0) runs.push(SEPARATOR_TEXT);
      runs.push(actionLink(link));
    });
  }
  return { blocks: [paragraphOf(runs)] };
}

export interface TextFormOptions {
  readonly keep?: ReadonlyMap<string, string>;
  readonly value?: string;
}

/** A one-field search or entry form, submitted with "get", with hidden fields kept along. */
export function textForm(
  actionAddress: string,
  name: string,
  label: string,
  buttonLabel: string,
  options: TextFormOptions = {},
): FormBlock {
  const { keep = new Map<string, string>(), value = '' } = options;
  const fields: QuenFormField[] = [{ kind: 'QuenTextField', name, label, value, obscured: false }];
  for (const [key, kept] of keep) fields.push({ kind: 'QuenHiddenField', name: key, value: kept });
  fields.push({ kind: 'QuenSubmitField', name: '', label: buttonLabel, reset: false });
  return { kind: 'FormBlock', action: actionAddress, method: 'get', fields };
}

function choiceRun(c: PageLink): QuenInline {
  return c.current ? strongText(c.label) : quenLink(c.href, c.label);
}

/**
 * A list with one choice per item, drawn as single-choice rows with a check mark: for long
 * choices such as fonts and languages.
 */
export function choiceRow(choices: readonly PageLink[]): ListBlock {
  return itemList(
    choices.map((c) => {
      const line = paragraphOf([choiceRun(c)]);
      const blocks = [c.lang === undefined ? line : { ...line, lang: c.lang }];
      return c.face === undefined ? { blocks } : { blocks, face: c.face };
    }),
    'choices',
  );
}

/** A caption and short choices on one line, drawn as segments: for sort orders and filters. */
export function choiceLine(caption: string, choices: readonly PageLink[]): ParagraphBlock {
  return paragraphOf(
    [emphasisText(caption), SEPARATOR_TEXT, ..._separated(choices.map(choiceRun))],
    'segments',
  );
}

/**
 * A count in words. Zero has its own message whatever the language's plural rules; "one" and
 * "many" have theirs; "two" and "few" use a message of their own when the language has it,
 * else the "many" message.
 */
export function countText(
  strings: PageStrings,
  count: number,
  manyId: string,
  zeroId: string,
  oneId: string,
): string {
  if (count === 0) return strings.t(zeroId);
  const countArgs = args({ count });
  const category = strings.pluralSuffixFor(count);
  if (category === 'one') return strings.t(oneId, countArgs);
  if (category === 'many') return strings.t(manyId, countArgs);
  const dash = manyId.lastIndexOf('-');
  const categoryId = `${dash < 0 ? manyId : manyId.slice(0, dash)}-${category}`;
  return strings.lookup(categoryId, countArgs) ?? strings.t(manyId, countArgs);
}

/** The calendar day, as 2024-03-01. */
export function dayText(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${_two(time.getMonth() + 1)}-${_two(time.getDate())}`;
}

/** The time of day, as 07:05. */
export function clockText(time: Date): string {
  return `${_two(time.getHours())}:${_two(time.getMinutes())}`;
}

/** What a running subscription check says of itself ("12 of 300"); absent when none runs. */
export function checkingNote(
  subscriptions: Pick<PageSubscriptionsService, 'checking' | 'progress'>,
  strings: PageStrings,
): string | undefined {
  if (!subscriptions.checking.get()) return undefined;
  const progress = subscriptions.progress.get();
  if (progress === undefined || progress.total === 0) return strings.t('posts-checking');
  return strings.t('posts-checking-progress', args({ done: progress.done, total: progress.total }));
}

/** The page number (from 0) in the "page" parameter of an address; 0 when absent or malformed. */
export function pageNumberOf(address: Address): number {
  const text = QuenUrls.parameters(address).get('page') ?? '';
  const page = /^[0-9]{1,6}$/.test(text) ? Number(text) : 0;
  return page;
}

/**
 * One page of a long list: the rows of the page (a query answers one row more when another page
 * follows) and the links to the pages before and after, kept with every other parameter.
 */
export function pagedRows<T>(
  address: Address,
  rows: readonly T[],
  strings: PageStrings,
): { readonly rows: readonly T[]; readonly links: QuenBlock[] } {
  const page = pageNumberOf(address);
  const links: PageLink[] = [];
  const to = (n: number) => QuenUrls.page(address, [['page', n === 0 ? undefined : String(n)]]);
  if (page > 0) links.push(action(to(page - 1), strings.t('list-newer')));
  if (rows.length > LIST_PAGE_SIZE) links.push(action(to(page + 1), strings.t('list-older')));
  return { rows: rows.slice(0, LIST_PAGE_SIZE), links: linkLine(links) };
}

/**
 * A list row for a found page: the link, the excerpt with the matching words in bold, and the
 * note (the time of the latest visit) on a line of its own.
 */
export function excerptRow(
  href: string,
  label: string,
  excerpt: readonly { readonly text: string; readonly match: boolean }[],
  note?: string,
): QuenListItem {
  const runs: QuenInline[] = [quenLink(href, label)];
  if (excerpt.length > 0) {
    runs.push(LINE_BREAK);
    for (const run of excerpt) runs.push(run.match ? strongText(run.text) : quenText(run.text));
  }
  if (note !== undefined) runs.push(LINE_BREAK, emphasisText(note));
  return { blocks: [paragraphOf(runs)] };
}

/** How a searchable list page names its parts: the messages of its search field and empty list. */
export interface SearchableList {
  /** The list page's own address (the search form's target). */
  readonly page: string;
  /** The label of the search field. */
  readonly searchLabelId: string;
  /** Said when the list is empty, and when a search finds nothing in it. */
  readonly emptyId: string;
  readonly noMatchesId: string;
  /** For a list filtered by tag: the link back to the whole list and the note naming the tag. */
  readonly tag?: { readonly showAllId: string; readonly taggedId: string };
}

/** The search field of a list page, holding the words searched for. */
export function listSearchField(list: SearchableList, q: string, strings: PageStrings): FormBlock {
  return textForm(list.page, 'q', strings.t(list.searchLabelId), strings.t('action-search'), {
    value: q,
  });
}

/** The links that widen a narrowed list again: without the search, without the tag. */
export function listWideningLinks(
  address: Address,
  list: SearchableList,
  q: string,
  tag: string,
  strings: PageStrings,
): PageLink[] {
  const links: PageLink[] = [];
  if (q !== '')
    links.push(
      action(QuenUrls.page(address, [['q', undefined]]), strings.t('action-clear-search')),
    );
  if (list.tag !== undefined && tag !== '')
    links.push(action(QuenUrls.page(address, [['tag', undefined]]), strings.t(list.tag.showAllId)));
  return links;
}

/**
 * The top of a searchable list page: its chrome, the search field, the links that widen it,
 * and under a tag filter the note naming the tag.
 */
export function listHead(
  address: Address,
  list: SearchableList,
  title: string,
  q: string,
  tag: string,
  strings: PageStrings,
): QuenBlock[] {
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    listSearchField(list, q, strings),
    ...linkLine(listWideningLinks(address, list, q, tag, strings)),
  ];
  if (list.tag !== undefined && tag !== '')
    blocks.push(paragraphOf([emphasisText(strings.t(list.tag.taggedId, args({ tag })))]));
  return blocks;
}

/** The rows of a list page, or the message of an empty one (another while a search narrows it). */
export function listRows<T>(
  list: SearchableList,
  rows: readonly T[],
  q: string,
  strings: PageStrings,
  rowOf: (row: T) => QuenListItem,
): QuenBlock[] {
  if (rows.length === 0)
    return [
      paragraphOf([quenText(strings.t(q !== '' ? list.noMatchesId : list.emptyId))], 'empty'),
    ];
  return [itemList(rows.map(rowOf))];
}
