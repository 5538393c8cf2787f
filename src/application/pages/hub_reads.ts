/**
 * What the hub is built from: the library reads `buildHubPage` makes, in its order. A module of
 * its own, so that the page's entry point can ask for them before the rest of the interface
 * has loaded when the hub is the first screen.
 */

/** How many pages "Continue reading" offers. */
export const CONTINUE_READING = 3;
/** How many unread posts the hub shows. */
export const NEWEST_POSTS = 5;

/** The hub's library reads: operation and arguments. */
export const HUB_READS = [
  ['countBookmarks', []],
  ['countSubscriptions', []],
  ['countHistory', []],
  ['unreadCount', []],
  ['countQuotations', []],
  ['tagCounts', []],
  ['lastRead', [CONTINUE_READING]],
  ['newestUnread', [NEWEST_POSTS]],
] as const satisfies readonly (readonly [string, readonly unknown[]])[];
