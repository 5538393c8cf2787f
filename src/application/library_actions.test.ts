// The library actions of the internal pages that go through toasts and files: undo of a
// removal, imports from a picked file and exports handed to the user.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLibrary } from '../../test/pages/library.ts';
import { InternalActions } from './internal_actions.ts';
import { QuenUrls, type ActionVerb } from './pages/quen_urls.ts';
import type { PickedFile } from './pages/services.ts';
import { Toasts } from './toasts.ts';

const A = 'gemini://a.example/';
/**
 * Builds the address of an action from its verb and name-value pairs, such as `['url', A]`.
 */
const act = (verb: ActionVerb, ...parameters: [string, string][]) =>
  QuenUrls.action(verb, parameters);

describe('library actions', () => {
  const library = useLibrary();
  let actions: InternalActions;
  let toasts: Toasts;
  // Files the picker hands out, first in, first out; once the queue is empty, `shift` gives
  // undefined, as if nothing was picked.
  let picks: (PickedFile | undefined)[];
  let saved: { name: string; type: string; content: string | Uint8Array }[];

  // The actions object is rebuilt after the toasts because it keeps the instance it was given; an
  // older one would report to toasts that the test no longer reads.
  beforeEach(() => {
    toasts = new Toasts();
    picks = [];
    saved = [];
    actions = new InternalActions(
      library.database,
      async () => {},
      library.settings,
      library.bookmarks,
      library.subscriptions,
      library.keys,
      library.strings,
      async () => picks.shift(),
      async () => {},
      {
        toasts,
        // Keeps each export in call order instead of handing it to a user.
        saveFile: async (name, type, content) => {
          saved.push({ name, type, content });
        },
      },
    );
  });

  // Undoes the toast now showing and checks that it offered an undo and is gone afterwards. A
  // toast must be on display, since the `!` checks nothing at run time. Comparing the library is
  // left to the caller.
  const undoShown = async () => {
    const toast = toasts.current.get()!;
    expect(toast.undo).toBeDefined();
    await toasts.undo(toast.id);
    expect(toasts.current.get()).toBeUndefined();
  };

  it('undoes the removal of a bookmark, tags included', async () => {
    const db = library.database;
    await db.addBookmark(A, 'Alpha');
    await db.addTag('bookmark', A, 'poetry');
    await db.addTag('bookmark', A, 'later');
    // Taken before the removal and compared whole after the undo, so the restored rows must match
    // in every field and the tags in their order.
    const before = { bookmarks: await db.allBookmarks(), tags: await db.tagsOf('bookmark', A) };
    expect(await actions.apply(act('remove-bookmark', ['url', A]))).toBe(true);
    expect(toasts.current.get()?.message).toBe('Bookmark removed');
    expect(await db.allBookmarks()).toEqual([]);
    await undoShown();
    expect({ bookmarks: await db.allBookmarks(), tags: await db.tagsOf('bookmark', A) }).toEqual(
      before,
    );
  });

  it('undoes an unsubscription with its read marks, and the deletion of a tag', async () => {
    const db = library.database;
    await db.addSubscription(A, 'Site');
    await db.addEntries(A, [{ url: `${A}1`, title: 'One', date: new Date(2024, 0, 1) }], true);
    await db.addTag('subscription', A, 'news');
    // Read once the entry is stored and before unsubscribing, so the undo must bring back the
    // posts as they were, not merely the subscription.
    const river = await db.riverEntries('date', false);
    await actions.apply(act('unsubscribe', ['url', A]));
    await undoShown();
    expect(await db.riverEntries('date', false)).toEqual(river);
    // Builds on the undo above: `news` must be on the subscription again, or the last check would
    // find nothing restored.
    await actions.apply(act('delete-tag', ['tag', 'news']));
    expect(await db.tagsOf('subscription', A)).toEqual([]);
    await undoShown();
    expect(await db.tagsOf('subscription', A)).toEqual(['news']);
  });

  it('imports an OPML file and tells what was added and skipped', async () => {
    // Already subscribed, so this outline of the file counts as skipped and only new.example as
    // added.
    await library.database.addSubscription('gemini://old.example/');
    picks.push({
      name: 'feeds',
      content:
        '<opml version="2.0"><body><outline text="Old" xmlUrl="gemini://old.example/"/>' +
        '<outline text="New" xmlUrl="gemini://new.example/"/></body></opml>',
    });
    await actions.apply(act('import-opml'));
    // Strips the invisible directional isolates U+2068 and U+2069, so that the message can be
    // compared with plain text.
    expect(toasts.current.get()?.message.replace(/[\u2068\u2069]/g, '')).toBe(
      'Added: 1. Skipped: 1.',
    );
    // Not OPML, so the action must resolve and report in a toast, which takes the place of the
    // earlier message.
    picks.push({ name: 'broken', content: '<html>' });
    await actions.apply(act('import-opml'));
    expect(toasts.current.get()?.message).toBe('The file could not be read.');
  });

  it('exports the subscriptions as OPML and the bookmarks as gemtext and for browsers', async () => {
    await library.database.addSubscription(A, 'Site');
    await library.database.addBookmark(A, 'Alpha');
    await actions.apply(act('export-opml'));
    await actions.apply(act('export-bookmarks', ['format', 'gemtext']));
    await actions.apply(act('export-bookmarks', ['format', 'html']));
    // The indexes below rely on the files being saved in the order the actions ran.
    expect(saved.map(({ name, type }) => [name, type])).toEqual([
      ['quen-subscriptions.opml', 'text/x-opml'],
      ['quen-bookmarks.gmi', 'text/gemini'],
      ['quen-bookmarks.html', 'text/html'],
    ]);
    expect(saved[0]!.content).toContain(`htmlUrl="${A}"`);
    expect(saved[1]!.content).toContain(`=> ${A} Alpha`);
    expect(saved[2]!.content).toContain(`<A HREF="${A}"`);
  });

  it('marks every post read, or those of one site', async () => {
    const db = library.database;
    await db.addEntries(A, [{ url: `${A}1`, title: 'One', date: new Date() }]);
    await db.addEntries('gemini://b/', [{ url: 'gemini://b/1', title: 'B', date: new Date() }]);
    await actions.apply(act('mark-all-read', ['site', A]));
    // Site A is absent from the map, not listed with 0, and the other site keeps its one unread
    // post.
    expect(await db.unreadCounts()).toEqual(new Map([['gemini://b/', 1]]));
    // Without a `site` parameter the same verb covers all sites.
    await actions.apply(act('mark-all-read'));
    expect(await db.unreadCount()).toBe(0);
  });
});
