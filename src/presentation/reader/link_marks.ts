/**
 * The small marks of gemtext link lines: where a link leads when it leaves the page's site or
 * its protocol. Link lines are drawn as a list of links, without bullets.
 */
import { hostOf, schemeOf, siteOf } from '../../quen/address.ts';
import type { QuenLink, QuenListItem } from '../../quen/document.ts';

/** "site": another site over the same protocol; the others: another protocol. */
export type LinkMark = 'site' | 'gemini' | 'spartan' | 'gopher' | 'web' | 'other';

/** The message id naming each mark for screen readers. */
export const LINK_MARK_LABELS: Readonly<Record<LinkMark, string>> = {
  site: 'link-mark-site',
  gemini: 'link-mark-gemini',
  spartan: 'link-mark-spartan',
  gopher: 'link-mark-gopher',
  web: 'link-mark-web',
  other: 'link-mark-other',
};

function protocolOf(scheme: string | undefined): LinkMark {
  if (scheme === 'gemini' || scheme === 'spartan' || scheme === 'gopher') return scheme;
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

/** The link of a list item that is one paragraph of exactly one link (a link line), else absent. */
export function loneLinkOf(item: QuenListItem): QuenLink | undefined {
  const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
  if (only?.kind !== 'ParagraphBlock' || only.inlines.length !== 1) return undefined;
  const run = only.inlines[0]!;
  return run.kind === 'QuenLink' ? run : undefined;
}
