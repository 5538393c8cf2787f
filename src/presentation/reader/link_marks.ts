/**
 * The small marks of gemtext link lines: where a link leads when it leaves the page's site or
 * its protocol. Lists made only of link lines are drawn as lists of links.
 */
import { hostOf, schemeOf, siteOf } from '../../quen/address.ts';
import type { ListBlock, QuenLink } from '../../quen/document.ts';

/** "site": another site over the same protocol; the others: another protocol. */
export type LinkMark = 'site' | 'gemini' | 'spartan' | 'web' | 'other';

/** The message id naming each mark for screen readers. */
export const LINK_MARK_LABELS: Readonly<Record<LinkMark, string>> = {
  site: 'link-mark-site',
  gemini: 'link-mark-gemini',
  spartan: 'link-mark-spartan',
  web: 'link-mark-web',
  other: 'link-mark-other',
};

function protocolOf(scheme: string | undefined): LinkMark {
  if (scheme === 'gemini' || scheme === 'spartan') return scheme;
  if (scheme === 'http' || scheme === 'https') return 'web';
  return 'other';
}

/** The mark of a link from the page at `pageUrl`, or absent when it stays on the site. */
export function linkMarkOf(pageUrl: string, linkUrl: string): LinkMark | undefined {
  const from = protocolOf(schemeOf(pageUrl));
  const to = protocolOf(schemeOf(linkUrl));
  if (from !== to) return to;
  if (to === 'other') return schemeOf(pageUrl) === schemeOf(linkUrl) ? undefined : 'other';
  const pageHost = hostOf(pageUrl);
  const linkHost = hostOf(linkUrl);
  if (pageHost === undefined || linkHost === undefined) return undefined;
  return siteOf(pageHost) === siteOf(linkHost) ? undefined : 'site';
}

/** The link of each item when every item is one paragraph of exactly one link, else absent. */
export function linkListOf(block: ListBlock): readonly QuenLink[] | undefined {
  if (block.ordered || block.items.length === 0) return undefined;
  const links: QuenLink[] = [];
  for (const item of block.items) {
    const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
    if (only?.kind !== 'ParagraphBlock' || only.inlines.length !== 1) return undefined;
    const run = only.inlines[0]!;
    if (run.kind !== 'QuenLink') return undefined;
    links.push(run);
  }
  return links;
}
