/*
 * Exercises the OPML, Netscape and gemtext code in two ways. Round trips write the rows of one
 * database to text, import that text into a second, empty database and compare the two; other
 * tests feed fixed text to a reader or compare a writer's output with an exact page. The readers
 * return plain import records, and the database counts what was added or skipped.
 */
import { describe, expect, it } from 'vitest';
import { tempLibrary } from '../database/node/test_support.ts';
import { InProcessQuenDatabase } from '../database/node/in_process_database.ts';
import {
  LibraryFileError,
  readNetscapeBookmarks,
  readOpml,
  writeBookmarksGemtext,
  writeNetscapeBookmarks,
  writeOpml,
  type TaggedBookmark,
} from './library_files.ts';

const library = () => new InProcessQuenDatabase(tempLibrary());

/**
 * Fetches the tags of all bookmarks in one lookup. An address missing from the map gets an empty
 * list, which the writers treat as untagged.
 */
async function tagged(db: InProcessQuenDatabase): Promise<TaggedBookmark[]> {
  const bookmarks = await db.bookmarksByDate();
  const tags = await db.tagsOfMany(
    'bookmark',
    bookmarks.map((b) => b.url),
  );
  return bookmarks.map((bookmark) => ({ bookmark, tags: tags.get(bookmark.url) ?? [] }));
}

describe('OPML', () => {
  it('goes out and back into a fresh library with the same subscriptions', async () => {
    const source = library();
    // Markup characters in the title test the escaping both ways. The second site's own feed
    // travels as `xmlUrl`; the third has no title, so its address is written as the text and
    // dropped again on reading.
    await source.addSubscription('gemini://a.example/gemlog/', 'A <gemlog> & "notes"');
    await source.addSubscription('https://b.example/', 'B', 'https://b.example/feed.xml');
    await source.addSubscription('spartan://c.example/');
    const opml = writeOpml(await source.allSubscriptions(), 'Quen', new Date(0));
    expect(opml).toContain('<opml version="2.0">');

    const target = library();
    expect(await target.importSubscriptions(readOpml(opml))).toEqual({ added: 3, skipped: 0 });
    // Keeps only the fields that OPML carries and sorts by address, since row order is not under
    // test.
    const shape = (rows: Awaited<ReturnType<typeof source.allSubscriptions>>) =>
      rows
        .map(({ url, title, atomHref }) => ({ url, title, atomHref }))
        .sort((a, b) => (a.url < b.url ? -1 : 1));
    expect(shape(await target.allSubscriptions())).toEqual(shape(await source.allSubscriptions()));
    // A second import adds nothing and says so.
    expect(await target.importSubscriptions(readOpml(opml))).toEqual({ added: 0, skipped: 3 });
  });

  it('reads nested outlines of other readers, leaving out other schemes and repeats', () => {
    const opml = `<?xml version="1.0"?>
      <opml version="1.0"><head><title>Feeds</title></head><body>
        <outline text="Tech">
          <outline text="Blog" type="rss" xmlUrl="https://blog.example/rss" htmlUrl="https://blog.example/"/>
          <outline text="Deeper"><outline title="Capsule" xmlUrl="gemini://cap.example/"/></outline>
        </outline>
        <outline text="Mail" xmlUrl="mailto:me@example.org"/>
        <outline text="Blog again" xmlUrl="https://blog.example/rss" htmlUrl="https://blog.example/"/>
      </body></opml>`;
    // `Tech` has no address, but its children are still walked. Capsule has only an `xmlUrl`,
    // which becomes its site without a `feedUrl`, and `mailto:` is not a readable scheme.
    expect(readOpml(opml)).toEqual([
      { url: 'https://blog.example/', title: 'Blog', feedUrl: 'https://blog.example/rss' },
      { url: 'gemini://cap.example/', title: 'Capsule' },
      { url: 'https://blog.example/', title: 'Blog again', feedUrl: 'https://blog.example/rss' },
    ]);
  });

  // The first text parses but has the wrong root element; the second fails in the XML parser,
  // whose error is rethrown as the same class.
  it.each(['<html></html>', 'not xml at all <'])('refuses %j', (text) => {
    expect(() => readOpml(text)).toThrow(LibraryFileError);
  });
});

describe('bookmark files', () => {
  // Covers the cases the writers tell apart: several tags, a tag shared by two bookmarks, and
  // neither tag nor title.
  async function withBookmarks(): Promise<InProcessQuenDatabase> {
    const db = library();
    await db.addBookmark('gemini://a.example/', 'Alpha & co');
    await db.addBookmark('https://b.example/page?x=1&y=2', 'Beta');
    await db.addBookmark('gemini://c.example/');
    await db.addTag('bookmark', 'gemini://a.example/', 'poetry');
    await db.addTag('bookmark', 'gemini://a.example/', 'to read');
    await db.addTag('bookmark', 'https://b.example/page?x=1&y=2', 'poetry');
    return db;
  }

  it('exports a Netscape file that imports back with its titles, times and tags', async () => {
    const source = await withBookmarks();
    const html = writeNetscapeBookmarks(await tagged(source), 'Bookmarks');
    const target = library();
    // Alpha is written twice, under `poetry` and `to read`; the reader merges by address, so 3 are
    // added, not 4.
    expect(await target.importBookmarks(readNetscapeBookmarks(html))).toEqual({
      added: 3,
      skipped: 0,
    });
    const shape = (items: TaggedBookmark[]) =>
      items
        .map(({ bookmark, tags }) => ({ ...bookmark, tags: [...tags].sort() }))
        .sort((a, b) => (a.url < b.url ? -1 : 1));
    expect(shape(await tagged(target))).toEqual(shape(await tagged(source)));
  });

  it('takes tags from the folders of a browser file, not from its toolbar folder', () => {
    const html = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
      <DL><p>
        <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
        <DL><p>
          <DT><A HREF="https://x.example/" ADD_DATE="1700000000">X</A>
          <DT><H3>Reading</H3>
          <DL><p>
            <DT><H3>Poems</H3>
            <DL><p><DT><A HREF="gemini://p.example/">P</A></DL><p>
            <DT><A HREF="javascript:alert(1)">Script</A>
          </DL><p>
        </DL><p>
      </DL>`;
    // X sits directly in the toolbar folder and gets no tag; its 1700000000 seconds become
    // milliseconds. For P the reader walks outwards and puts each folder name in front, giving
    // `Reading`, `Poems`; without ADD_DATE it has no time.
    expect(readNetscapeBookmarks(html)).toEqual([
      { url: 'https://x.example/', title: 'X', tags: [], createdAt: new Date(1700000000000) },
      { url: 'gemini://p.example/', title: 'P', tags: ['Reading', 'Poems'] },
    ]);
  });

  it('writes a gemtext page with a heading per tag and the untagged ones last', async () => {
    const text = writeBookmarksGemtext(await tagged(await withBookmarks()), 'Bookmarks', 'Other');
    // Tags ascend, and the untagged group goes last whatever its heading. Alpha appears under both
    // its tags, a missing title leaves a bare link, and the final empty string yields the closing
    // newline.
    expect(text).toBe(
      [
        '# Bookmarks',
        '',
        '## poetry',
        '=> gemini://a.example/ Alpha & co',
        '=> https://b.example/page?x=1&y=2 Beta',
        '',
        '## to read',
        '=> gemini://a.example/ Alpha & co',
        '',
        '## Other',
        '=> gemini://c.example/',
        '',
      ].join('\n'),
    );
  });
});
