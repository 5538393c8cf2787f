/**
 * The few line icons of the reader's own pages, drawn in the current text colour. They are
 * decoration: whatever holds them carries the name.
 */
import type { ReactNode } from 'react';

export type IconName =
  | 'remove'
  | 'tags'
  | 'refresh'
  | 'read'
  | 'unread'
  | 'share'
  | 'forget'
  | 'unsubscribe'
  | 'check'
  | 'minus'
  | 'plus'
  | 'site'
  | 'gemini'
  | 'spartan'
  | 'gopher'
  | 'web'
  | 'other'
  | 'text'
  | 'menu'
  | 'search'
  | 'picture'
  | 'binary'
  | 'terminal'
  | 'offline'
  | 'warning'
  | 'lock'
  | 'page'
  | 'back'
  | 'chevron'
  | 'person';

/** Stroked paths on a 24-unit grid. */
const PATHS: Readonly<Record<IconName, string>> = {
  remove: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  tags: 'M3 12V4h8l10 10-8 8z M7.5 8.5h.01',
  refresh: 'M20 11a8 8 0 1 0-2.3 6.3M20 4v7h-7',
  read: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8 12.5l3 3 5-6',
  unread: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 9.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
  share: 'M12 15V3M7 8l5-5 5 5M5 12v8h14v-8',
  forget: 'M6 6l12 12M18 6L6 18',
  unsubscribe: 'M6 16v-5a6 6 0 0 1 9.5-4.9M18 11v5l2 2H7M10 20a2 2 0 0 0 4 0M3 3l18 18',
  check: 'M4 12.5l5 5L20 6.5',
  minus: 'M5 12h14',
  plus: 'M5 12h14M12 5v14',
  site: 'M8 16L16 8M9.5 8H16v6.5',
  gemini: 'M6 5c4 2 8 2 12 0M6 19c4-2 8-2 12 0M9.5 6v12M14.5 6v12',
  spartan: 'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6z',
  // A mound over a burrow.
  gopher: 'M3 19h18M5 19a7 7 0 0 1 14 0M9.5 19a2.5 2.5 0 0 1 5 0',
  web: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM3 12h18M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18',
  other:
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  text: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  menu: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20',
  picture: 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 8.5h.01',
  // A download: an arrow down onto a tray.
  binary: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  // A command prompt.
  terminal: 'M4 7l6 5-6 5M12 18h8',
  offline:
    'M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 4-2.4M19 12.5a10 10 0 0 0-3-2M2 8.5a15 15 0 0 1 5-3M22 8.5A15 15 0 0 0 11 4M12 20h.01',
  warning: 'M12 3l10 18H2zM12 10v5M12 18h.01',
  lock: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11',
  page: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  back: 'M19 12H5M11 6l-6 6 6 6',
  chevron: 'M9 6l6 6-6 6',
  person: 'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 21c1-4 4-6 8-6s7 2 8 6',
};

/**
 * The icon `name` as a picture for a CSS mask: drawn in the current text colour by the style
 * sheet (see `.qp-mark`), with no elements of its own, for marks repeated on every line of long
 * pages.
 */
export function iconMask(name: IconName): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" ' +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="${PATHS[name]}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export function Icon(props: { name: IconName; className?: string; size?: number }): ReactNode {
  const size = props.size ?? 20;
  return (
    <svg
      className={props.className === undefined ? 'q-icon' : `q-icon ${props.className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}
