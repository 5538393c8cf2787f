/**
 * The small marks of link lines: where a link leads when it leaves the page's site or its
 * protocol, and on a Gopher menu what kind of item each link opens. Link lines are drawn as a
 * list of links, without bullets.
 */
import { hostOf, schemeOf, siteOf } from '../../quen/address.ts';
import type { QuenLink, QuenListItem } from '../../quen/document.ts';
import { gopherItemKind, gopherTypeOf, type GopherItemKind } from '../../quen/gopher_menu.ts';

/** "site": another site over the same protocol; the others: another protocol. */
export type ProtocolMark = 'site' | 'gemini' | 'spartan' | 'gopher' | 'web' | 'other';

/** What a Gopher menu item opens. */
export type ItemMark = 'text' | 'menu' | 'search' | 'picture' | 'binary' | 'terminal';

export type LinkMark = ProtocolMark | ItemMark;

/** The message id naming each mark for screen readers. */
export const LINK_MARK_LABELS: Readonly<Record<LinkMark, string>> = {
  site: 'link-mark-site',
  gemini: 'link-mark-gemini',
  spartan: 'link-mark-spartan',
  gopher: 'link-mark-gopher',
  web: 'link-mark-web',
  other: 'link-mark-other',
  text: 'link-mark-text',
  menu: 'link-mark-menu',
  search: 'link-mark-search',
  picture: 'link-mark-picture',
  binary: 'link-mark-binary',
  terminal: 'link-mark-terminal',
};

/** A letter of a script written right to left. */
const RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * The direction a line of `text` is drawn in under `dir="auto"`: that of its first letter, or
 * `otherwise` when it has none.
 */
export function lineDirectionOf(text: string, otherwise: 'ltr' | 'rtl'): 'ltr' | 'rtl' {
  const letter = /\p{L}/u.exec(text)?.[0];
  if (letter === undefined) return otherwise;
  return RTL_LETTER.test(letter) ? 'rtl' : 'ltr';
}

/** Marks whose picture points along the line, drawn mirrored in right-to-left text. */
export const MIRRORED_MARKS: ReadonlySet<LinkMark> = new Set(['site', 'menu']);

/** The mark of each Gopher item kind; items of a type Quen does not read are files to save. */
const ITEM_MARKS: Readonly<Record<GopherItemKind, ItemMark | 'web'>> = {
  text: 'text',
  menu: 'menu',
  search: 'search',
  picture: 'picture',
  binary: 'binary',
  other: 'binary',
  // An HTML document served over Gopher.
  web: 'web',
  terminal: 'terminal',
};

/**
 * The marks of a link on a Gopher menu: what the item opens (a web address of a `URL:` item by
 * its protocol, a telnet session as a terminal), then "site" when it is on another server.
 */
export function menuItemMarksOf(pageUrl: string, linkUrl: string): readonly LinkMark[] {
  const scheme = schemeOf(linkUrl);
  if (scheme === 'telnet' || scheme === 'tn3270') return ['terminal'];
  const protocol = linkMarkOf(pageUrl, linkUrl);
  if (scheme !== 'gopher') return protocol === undefined ? [] : [protocol];
  const item = ITEM_MARKS[gopherItemKind(gopherTypeOf(linkUrl) ?? '1')];
  return protocol === undefined ? [item] : [item, protocol];
}

function protocolOf(scheme: string | undefined): ProtocolMark {
  if (scheme === 'gemini' || scheme === 'spartan' || scheme === 'gopher') return scheme;
  if (scheme === 'http' || scheme === 'https') return 'web';
  return 'other';
}

/** The page whose links were marked last, and its site: a page's links are marked together. */
let lastPage: { readonly url: string; readonly site: string | undefined } | undefined;

function pageSiteOf(pageUrl: string): string | undefined {
  if (lastPage?.url !== pageUrl) {
    const host = hostOf(pageUrl);
    lastPage = { url: pageUrl, site: host === undefined ? undefined : siteOf(host) };
  }
  return lastPage.site;
}

/** The mark of a link from the page at `pageUrl`, or absent when it stays on the site. */
export function linkMarkOf(pageUrl: string, linkUrl: string): ProtocolMark | undefined {
  const from = protocolOf(schemeOf(pageUrl));
  const to = protocolOf(schemeOf(linkUrl));
  if (from !== to) return to;
  if (to === 'other') return schemeOf(pageUrl) === schemeOf(linkUrl) ? undefined : 'other';
  const pageSite = pageSiteOf(pageUrl);
  const linkHost = hostOf(linkUrl);
  if (pageSite === undefined || linkHost === undefined) return undefined;
  return pageSite === siteOf(linkHost) ? undefined : 'site';
}

/** The link of a list item that is one paragraph of exactly one link (a link line), else absent. */
export function loneLinkOf(item: QuenListItem): QuenLink | undefined {
  const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
  if (only?.kind !== 'ParagraphBlock' || only.inlines.length !== 1) return undefined;
  const run = only.inlines[0]!;
  return run.kind === 'QuenLink' ? run : undefined;
}
