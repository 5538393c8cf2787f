/**
 * The files the library goes in and out with: OPML for subscriptions (what every feed reader
 * exchanges), and for bookmarks a gemtext page grouped by tag and the Netscape bookmark file
 * that browsers import and export.
 */
import { parse } from 'parse5';
import type {
  Bookmark,
  ImportedBookmark,
  ImportedSubscription,
  Subscription,
} from '../database/common/database.ts';
import { parseAddress } from '../quen/address.ts';
import { attribute, localName, parseXml, type XmlElement, type XmlNode } from '../quen/xml.ts';

/** The schemes a subscription or bookmark may have: those Quen reads. */
const READABLE = new Set(['gemini', 'spartan', 'http', 'https']);

function readable(url: string | undefined): url is string {
  if (url === undefined) return false;
  const scheme = parseAddress(url.trim())?.scheme;
  return scheme !== undefined && READABLE.has(scheme);
}

/** Text for an XML or HTML attribute value or text node. */
export function escapeMarkup(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

// OPML ------------------------------------------------------------------------------------------

/** Thrown for a file that is not the kind expected; the message is for the log. */
export class LibraryFileError extends Error {
  override readonly name = 'LibraryFileError';
}

/**
 * The subscriptions of an OPML file: every outline with an address, at any depth. The site is
 * the outline's `htmlUrl` (else its `xmlUrl` or `url`); a different `xmlUrl` is the site's
 * feed. Outlines of other schemes are left out; so is a repeated address (the first counts).
 */
export function readOpml(text: string): ImportedSubscription[] {
  let root: XmlElement;
  try {
    root = parseXml(text).root;
  } catch (error) {
    throw new LibraryFileError(`Not an OPML file: ${(error as Error).message}`);
  }
  if (localName(root.name).toLowerCase() !== 'opml') {
    throw new LibraryFileError('Not an OPML file: the root element is not <opml>');
  }
  const found: ImportedSubscription[] = [];
  const stack: XmlNode[] = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind !== 'element') continue;
    if (localName(node.name).toLowerCase() === 'outline') {
      const feed = attribute(node, 'xmlUrl')?.trim();
      const site = (attribute(node, 'htmlUrl') ?? attribute(node, 'url'))?.trim();
      const url = readable(site) ? site : readable(feed) ? feed : undefined;
      if (url !== undefined) {
        // A text that is only the address (what writers put for an untitled feed) is no title.
        const text = attribute(node, 'text')?.trim();
        const title =
          attribute(node, 'title')?.trim() ?? (text === url || text === feed ? undefined : text);
        found.push({
          url,
          ...(title !== undefined && title !== '' && { title }),
          ...(readable(feed) && feed !== url && { feedUrl: feed }),
        });
      }
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return found;
}

/** Every subscription as OPML 2.0: one outline each, the feed in `xmlUrl`, the site in `htmlUrl`. */
export function writeOpml(
  subscriptions: readonly Subscription[],
  title: string,
  now: Date,
): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    `    <title>${escapeMarkup(title)}</title>`,
    `    <dateCreated>${now.toUTCString()}</dateCreated>`,
    '  </head>',
    '  <body>',
  ];
  for (const subscription of subscriptions) {
    const text = escapeMarkup(subscription.title ?? subscription.url);
    const title = subscription.title === undefined ? '' : ` title="${text}"`;
    const feed = escapeMarkup(subscription.atomHref ?? subscription.url);
    const site = escapeMarkup(subscription.url);
    lines.push(
      `    <outline type="rss" text="${text}"${title} xmlUrl="${feed}" htmlUrl="${site}"/>`,
    );
  }
  lines.push('  </body>', '</opml>', '');
  return lines.join('\n');
}

// Bookmarks -------------------------------------------------------------------------------------

/** A bookmark with its tags, as the exports take it. */
export interface TaggedBookmark {
  readonly bookmark: Bookmark;
  readonly tags: readonly string[];
}

/** The tags in use, in ascending order, and the bookmarks of each (untagged ones under ''). */
function byTag(items: readonly TaggedBookmark[]): [string, TaggedBookmark[]][] {
  const groups = new Map<string, TaggedBookmark[]>();
  for (const item of items) {
    for (const tag of item.tags.length === 0 ? [''] : item.tags) {
      let group = groups.get(tag);
      if (group === undefined) groups.set(tag, (group = []));
      group.push(item);
    }
  }
  const untagged = groups.get('');
  groups.delete('');
  const sorted = [...groups].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return untagged === undefined ? sorted : [...sorted, ['', untagged]];
}

/** One line of gemtext that cannot be read as anything but text. */
function gemtextLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/** The bookmarks as a gemtext page: a heading per tag, a link line per bookmark. */
export function writeBookmarksGemtext(
  items: readonly TaggedBookmark[],
  title: string,
  untaggedTitle: string,
): string {
  const lines = [`# ${gemtextLine(title)}`];
  for (const [tag, group] of byTag(items)) {
    lines.push('', `## ${gemtextLine(tag === '' ? untaggedTitle : tag)}`);
    for (const { bookmark } of group) {
      const label = bookmark.title === undefined ? '' : ` ${gemtextLine(bookmark.title)}`;
      lines.push(`=> ${bookmark.url.replace(/\s/g, '%20')}${label}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The bookmarks as a Netscape bookmark file: a folder per tag, holding each bookmark with that
 * tag (a bookmark of two tags is in two folders), untagged ones at the top level; each link
 * also carries all its tags in TAGS and its time in ADD_DATE.
 */
export function writeNetscapeBookmarks(items: readonly TaggedBookmark[], title: string): string {
  const link = ({ bookmark, tags }: TaggedBookmark, indent: string) => {
    const date = Math.trunc(bookmark.createdAt.getTime() / 1000);
    const tagList = tags.length === 0 ? '' : ` TAGS="${escapeMarkup(tags.join(','))}"`;
    const label = escapeMarkup(bookmark.title ?? bookmark.url);
    return `${indent}<DT><A HREF="${escapeMarkup(bookmark.url)}" ADD_DATE="${date}"${tagList}>${label}</A>`;
  };
  const lines = [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    `<TITLE>${escapeMarkup(title)}</TITLE>`,
    `<H1>${escapeMarkup(title)}</H1>`,
    '<DL><p>',
  ];
  for (const [tag, group] of byTag(items)) {
    if (tag === '') {
      for (const item of group) lines.push(link(item, '    '));
      continue;
    }
    lines.push(`    <DT><H3>${escapeMarkup(tag)}</H3>`, '    <DL><p>');
    for (const item of group) lines.push(link(item, '        '));
    lines.push('    </DL><p>');
  }
  lines.push('</DL><p>', '');
  return lines.join('\n');
}

interface HtmlNode {
  readonly nodeName: string;
  readonly tagName?: string;
  readonly attrs?: readonly { name: string; value: string }[];
  readonly childNodes?: readonly HtmlNode[];
  readonly value?: string;
  readonly parentNode?: HtmlNode | null;
}

const attr = (node: HtmlNode, name: string) => node.attrs?.find((a) => a.name === name)?.value;

function htmlText(node: HtmlNode): string {
  if (node.nodeName === '#text') return node.value ?? '';
  return (node.childNodes ?? []).map(htmlText).join('');
}

/** The H3 heading that names the folder a DL list is the content of (the one just before it). */
function folderOf(list: HtmlNode): HtmlNode | undefined {
  const siblings = list.parentNode?.childNodes ?? [];
  const at = siblings.indexOf(list);
  for (let i = at - 1; i >= 0; i--) {
    const sibling = siblings[i]!;
    if (sibling.tagName === 'h3') return sibling;
    if (sibling.tagName === 'dl' || sibling.tagName === 'a') return undefined;
  }
  return undefined;
}

/**
 * The bookmarks of a Netscape bookmark file (what browsers export). Each link's tags are the
 * names of the folders it is in, outermost first, except the browser's own toolbar and menu
 * folders, and the tags of its TAGS attribute. A link found in several folders is one bookmark
 * with the tags of all of them. Links of other schemes are left out.
 */
export function readNetscapeBookmarks(text: string): ImportedBookmark[] {
  if (!/<!DOCTYPE\s+NETSCAPE-Bookmark-file-1>/i.test(text.slice(0, 1000))) {
    throw new LibraryFileError('Not a Netscape bookmark file: the doctype is missing');
  }
  const document = parse(text) as unknown as HtmlNode;
  const found = new Map<string, { title?: string; tags: string[]; createdAt?: Date }>();
  const stack: HtmlNode[] = [document];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const children = node.childNodes ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    if (node.tagName !== 'a') continue;
    const url = attr(node, 'href')?.trim();
    if (!readable(url)) continue;
    const tags: string[] = [];
    for (let up = node.parentNode; up != null; up = up.parentNode) {
      if (up.tagName !== 'dl') continue;
      const folder = folderOf(up);
      if (folder === undefined || attr(folder, 'personal_toolbar_folder') === 'true') continue;
      if (attr(folder, 'unfiled_bookmarks_folder') === 'true') continue;
      const name = htmlText(folder).trim();
      if (name !== '') tags.unshift(name);
    }
    for (const tag of (attr(node, 'tags') ?? '').split(',')) {
      if (tag.trim() !== '') tags.push(tag.trim());
    }
    const title = htmlText(node).trim();
    const seconds = Number(attr(node, 'add_date'));
    const entry = found.get(url) ?? {
      ...(title !== '' && title !== url && { title }),
      tags: [],
      ...(Number.isFinite(seconds) && seconds > 0 && { createdAt: new Date(seconds * 1000) }),
    };
    for (const tag of tags) if (!entry.tags.includes(tag)) entry.tags.push(tag);
    found.set(url, entry);
  }
  return [...found].map(([url, entry]) => ({ url, ...entry }));
}
