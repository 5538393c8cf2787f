// Test helper: a QuenPage written as one line per block, so that whole internal pages can be
// compared with expected documents in tables. Links are [label](href), bold **x**, italics *x*,
// line breaks " / ", list items "- " with their blocks joined by " || ". Fluent's bidi
// isolation marks around arguments are removed.
import type { QuenBlock, QuenFormField, QuenInline, QuenPage } from '../../src/quen/document.ts';
import { NAVIGATION } from '../../src/application/pages/page_blocks.ts';

export function inlineOutline(runs: readonly QuenInline[]): string {
  return runs
    .map((run) => {
      switch (run.kind) {
        case 'QuenText':
          return run.text;
        case 'QuenLineBreak':
          return ' / ';
        case 'QuenLink':
          return `[${inlineOutline(run.children)}](${run.url})`;
        case 'QuenEmphasis':
          return run.style === 'strong'
            ? `**${inlineOutline(run.children)}**`
            : run.style === 'emphasis'
              ? `*${inlineOutline(run.children)}*`
              : `<${run.style}>${inlineOutline(run.children)}</${run.style}>`;
      }
    })
    .join('')
    .replace(/[\u2068\u2069]/g, '');
}

function fieldOutline(field: QuenFormField): string {
  switch (field.kind) {
    case 'QuenTextField':
      return `text ${field.name} "${field.label}"="${field.value}"${field.obscured ? ' obscured' : ''}${field.maxLength === undefined ? '' : ` max ${field.maxLength}`}`;
    case 'QuenHiddenField':
      return `hidden ${field.name}=${field.value}`;
    case 'QuenSubmitField':
      return `submit${field.name === '' ? '' : ` ${field.name}`} "${field.label}"${field.reset ? ' reset' : ''}`;
    default:
      return field.kind;
  }
}

export function blockOutline(block: QuenBlock): string {
  switch (block.kind) {
    case 'HeadingBlock':
      return `${'#'.repeat(block.level)} ${inlineOutline(block.inlines)}`;
    case 'ParagraphBlock':
      return inlineOutline(block.inlines);
    case 'RuleBlock':
      return '---';
    case 'ListBlock':
      return block.items
        .map((item) => `- ${item.blocks.map(blockOutline).join(' || ')}`)
        .join('\n');
    case 'FormBlock':
      return `form ${block.action} ${block.method}: ${block.fields.map(fieldOutline).join(' | ')}`;
    default:
      return block.kind;
  }
}

/** One entry per block; a list block gives one line per item inside its entry. */
export function outline(page: QuenPage): string[] {
  return page.blocks.flatMap((block) => blockOutline(block).split('\n'));
}

const ENGLISH_NAV: Readonly<Record<string, string>> = {
  'nav-hub': 'Home',
  'nav-posts': 'Posts',
  'nav-quotations': 'Quotations',
  'nav-bookmarks': 'Bookmarks',
  'nav-subscriptions': 'Subscriptions',
  'nav-history': 'History',
  'nav-tags': 'Tags',
  'nav-settings': 'Settings',
};

/** The English chrome of a page: heading, navigation line with `current` in bold, rule. */
export function chromeLines(title: string, current?: string): string[] {
  const entries = NAVIGATION.map(({ labelId, url }) =>
    url === current ? `**${ENGLISH_NAV[labelId]}**` : `[${ENGLISH_NAV[labelId]}](${url})`,
  );
  return [`# ${title}`, entries.join('  ·  '), '---'];
}
