/*
 * Runs the feed reader on small XML texts and compares the entries that come out, or the error
 * thrown. Most Atom cases put one fragment into an entry, wrap it in a feed and look at a single
 * outcome: the address chosen, the date chosen, the title, or whether the entry is dropped. The
 * two date parsers are also tested directly, and whole RSS and Atom 0.3 documents go through the
 * same reader. The timestamp tests change the process time zone and put it back after each case.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseAtomEntries, parseFeedEntries, parseRssDate, parseTimestamp } from './atom';
import { QuenParseException } from './document';

const FEED = 'https://example.org/blog/feed.xml';

/**
 * Entries must be direct children of the root to be read. The feed's own title stands outside
 * them, so it must not turn up in a result.
 */
const feed = (...entries: string[]): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Blog</title>${entries.join('')}</feed>`;

const entry = (body: string): string => `<entry>${body}</entry>`;

/**
 * A skipped entry leaves no trace in the result, so an empty array means that the reader dropped
 * everything.
 */
const urls = (source: string, base = FEED): string[] =>
  parseAtomEntries(base, source).map((e) => e.url);

describe('parseAtomEntries', () => {
  // The older entry comes first in the source, so keeping document order would fail here.
  it('reads address, date and title, newest first', () => {
    const entries = parseAtomEntries(
      FEED,
      feed(
        entry(
          '<title> Older </title><link href="older.html"/><updated>2024-01-02T10:00:00Z</updated>',
        ),
        entry('<title>Newer</title><link href="/newer"/><updated>2024-03-01T00:00:00Z</updated>'),
      ),
    );
    expect(entries).toEqual([
      { url: 'https://example.org/newer', date: new Date('2024-03-01T00:00:00Z'), title: 'Newer' },
      {
        url: 'https://example.org/blog/older.html',
        date: new Date('2024-01-02T10:00:00Z'),
        title: 'Older',
      },
    ]);
  });

  it.each([
    [
      'a rel other than alternate is passed over',
      '<link rel="self" href="self"/><link href="second"/>',
      'https://example.org/blog/second',
    ],
    [
      'rel alternate counts',
      '<link rel="enclosure" href="a.mp3"/><link rel="alternate" href="post"/>',
      'https://example.org/blog/post',
    ],
    [
      'an empty or missing href is passed over',
      '<link href=""/><link rel="alternate"/><link href="third"/>',
      'https://example.org/blog/third',
    ],
    [
      'an http(s) id stands in for missing links',
      '<id>https://example.org/posts/1</id>',
      'https://example.org/posts/1',
    ],
    [
      'links win over the id',
      '<id>https://example.org/id</id><link href="https://other.org/x"/>',
      'https://other.org/x',
    ],
    [
      'an href that cannot be resolved falls back to the id',
      '<link href="http://[bad"/><id>http://example.org/id</id>',
      'http://example.org/id',
    ],
  ])('address: %s', (_name, body, expected) => {
    // Each body gets a readable date, because an entry without one is dropped whatever its
    // address.
    expect(urls(feed(entry(`${body}<updated>2024-01-01</updated>`)))).toEqual([expected]);
  });

  // An id counts only when its scheme is http or https. A link with rel="self" is passed over even
  // though its href is absolute.
  it.each([
    ['a tag: id', '<id>tag:example.org,2024:1</id>'],
    ['a gemini id', '<id>gemini://example.org/1</id>'],
    ['only rel="self" links', '<link rel="self" href="https://example.org/x"/>'],
    ['nothing at all', ''],
  ])('skips an entry with %s and no usable link', (_name, body) => {
    expect(urls(feed(entry(`${body}<updated>2024-01-01</updated>`)))).toEqual([]);
  });

  // With a feed address that does not parse, the resolver gets an empty base. The relative link
  // then has no address and its entry is dropped, while the absolute link still resolves.
  it('takes a relative href as it is when the feed address does not parse', () => {
    const source = feed(
      entry('<link href="relative"/><updated>2024-01-01</updated>'),
      entry('<link href="https://example.org/abs"/><updated>2024-01-01</updated>'),
    );
    expect(urls(source, 'not an address')).toEqual(['https://example.org/abs']);
  });

  // Dates are tried by field, not by document order, so updated wins even when published comes
  // first. A field whose text is blank after trimming is not stored, which leaves room for a later
  // element of the same name.
  it.each([
    ['published only', '<published>2024-05-01T00:00:00Z</published>', '2024-05-01T00:00:00.000Z'],
    [
      'updated before published',
      '<published>2020-01-01T00:00:00Z</published><updated>2024-05-01T00:00:00Z</updated>',
      '2024-05-01T00:00:00.000Z',
    ],
    [
      'unreadable updated falls back to published',
      '<updated>yesterday</updated><published>2024-05-01T00:00:00Z</published>',
      '2024-05-01T00:00:00.000Z',
    ],
    [
      'the first non-empty updated',
      '<updated> </updated><updated>2024-05-01T00:00:00Z</updated>',
      '2024-05-01T00:00:00.000Z',
    ],
  ])('date: %s', (_name, body, iso) => {
    const [only] = parseAtomEntries(FEED, feed(entry(`<link href="p"/>${body}`)));
    expect(only?.date.toISOString()).toBe(iso);
  });

  // The first entry has a date that does not parse and the second has none; both have a good link,
  // so only the date can drop them.
  it('skips an entry with no readable date', () => {
    expect(
      urls(feed(entry('<link href="p"/><updated>soon</updated>'), entry('<link href="q"/>'))),
    ).toEqual([]);
  });

  // Text is gathered until the title itself closes, nested elements included: "A ", "bold", " "
  // and the character data join to "A bold <title>". The markup inside CDATA is plain text and
  // opens no element. A blank title is not stored, so the address takes its place.
  it('titles: text and character data at any depth, else the address', () => {
    const entries = parseAtomEntries(
      FEED,
      feed(
        entry(
          '<link href="a"/><updated>2024-01-03</updated><title type="xhtml"><div>A <b>bold</b> <![CDATA[<title>]]></div></title>',
        ),
        entry('<link href="b"/><updated>2024-01-02</updated><title>  </title>'),
      ),
    );
    expect(entries.map((e) => e.title)).toEqual(['A bold <title>', 'https://example.org/blog/b']);
  });

  // The entry is at depth 2 and its own fields at depth 3. The fields inside source are at depth 4
  // and are ignored, although they come first and carry a later date.
  it("reads only the entry's own children, not those of its source", () => {
    const [only] = parseAtomEntries(
      FEED,
      feed(
        entry(
          '<source><title>Other feed</title><link href="https://other.org/"/><updated>2030-01-01T00:00:00Z</updated></source>' +
            '<link href="mine"/><updated>2024-01-01T00:00:00Z</updated><title>Mine</title>',
        ),
      ),
    );
    expect(only).toEqual({
      url: 'https://example.org/blog/mine',
      date: new Date('2024-01-01T00:00:00Z'),
      title: 'Mine',
    });
  });

  // Only the first entry is expected. The name ":entry" does not count as entry, and the entry
  // inside channel is at depth 3, where only item is accepted.
  it('strips namespace prefixes and does not check the root', () => {
    const source =
      '<a:rss xmlns:a="http://www.w3.org/2005/Atom"><a:entry><a:link href="x"/><a:title>T</a:title>' +
      '<a:updated>2024-01-01</a:updated></a:entry><:entry><link href="y"/><updated>2024-01-01</updated></:entry>' +
      '<channel><entry><link href="nested"/><updated>2024-01-01</updated></entry></channel></a:rss>';
    expect(parseAtomEntries(FEED, source).map((e) => [e.url, e.title])).toEqual([
      ['https://example.org/blog/x', 'T'],
    ]);
  });

  // An undefined entity fails the whole feed even inside summary, a field the reader does not
  // keep, since the XML is scanned to its end.
  it.each([
    ['<feed>', 'unclosed tag: feed'],
    ['<feed><entry></feed>', 'unexpected close tag.'],
    ['', 'document must contain a root element.'],
    ['<feed>&nbsp;</feed>', 'undefined entity.'],
    ['<feed><entry><summary>&bogus;</summary></entry></feed>', 'undefined entity.'],
  ])('throws the XML parser message for %j', (source, message) => {
    // Stays undefined when nothing is thrown, so the class check below fails in that case too.
    let caught: unknown;
    try {
      parseAtomEntries(FEED, source);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(QuenParseException);
    expect((caught as Error).message).toContain(message);
  });

  it('throws nothing but QuenParseException for any text', () => {
    // The first source is arbitrary text. The second puts tags, dates and a lone surrogate inside
    // a feed root, so that some runs get as far as reading entries.
    const noise = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .array(
          fc.constantFrom(
            '<entry>',
            '</entry>',
            '<link href="',
            '"/>',
            '<updated>',
            '</updated>',
            '2024-01-01',
            'x',
            '&amp;',
            '\ud800',
            '<![CDATA[',
            ']]>',
          ),
        )
        .map((parts) => `<feed>${parts.join('')}</feed>`),
    );
    fc.assert(
      fc.property(noise, (source) => {
        // A source that parses is fine as well; the property only limits which error may come out.
        try {
          parseAtomEntries(FEED, source);
        } catch (error) {
          expect(error).toBeInstanceOf(QuenParseException);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('parseTimestamp', () => {
  let savedZone: string | undefined;
  beforeEach(() => {
    savedZone = process.env.TZ;
    // A zone off UTC tells local readings from UTC ones.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // An offset is taken off to reach UTC: 07:08:09+02:00 is 05:08:09Z, and 07:08:09-0130 is
  // 08:38:09Z. Without a zone the time is local, so midnight in New York is 04:00Z in May and
  // 05:00Z in January. Fractions are padded or cut to three digits, never rounded: "25" gives 250
  // and "123456" gives 123. Year 0099 must not turn into 1999.
  it.each([
    ['2024-05-06T07:08:09Z', '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T07:08:09.25z', '2024-05-06T07:08:09.250Z'],
    ['2024-05-06T07:08:09+02:00', '2024-05-06T05:08:09.000Z'],
    ['2024-05-06T07:08:09-0130', '2024-05-06T08:38:09.000Z'],
    ['2024-05-06 07:08Z', '2024-05-06T07:08:00.000Z'],
    ['20240506T070809Z', '2024-05-06T07:08:09.000Z'],
    [' 2024-05-06T07:08:09Z ', '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T07:08:09', '2024-05-06T11:08:09.000Z'],
    ['2024-05-06', '2024-05-06T04:00:00.000Z'],
    ['2024-01-06', '2024-01-06T05:00:00.000Z'],
    ['2024-02-29', '2024-02-29T05:00:00.000Z'],
    ['2024-05-06T07:08:09,123456Z', '2024-05-06T07:08:09.123Z'],
    ['2024-05-06T07+01', '2024-05-06T06:00:00.000Z'],
    ['2024-05-06T0708-05', '2024-05-06T12:08:00.000Z'],
    ['2024-05-06T07:08:09 Z', '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T24:00:00Z', '2024-05-07T00:00:00.000Z'],
    ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseTimestamp(text)?.toISOString()).toBe(iso);
  });

  // Some rows fail the pattern, such as a zone without a time or one-digit months. Others match it
  // and fail the range checks: 2023-02-29 is past the 28 days of that month, and an offset of 25
  // hours is over the limit of 23.
  it.each([
    '',
    'yesterday',
    '2024-5-6',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-01-32',
    '2024-01-01T25:00Z',
    '2024-01-01T10:60Z',
    '2024-01-01T10:00+25:00',
    '2024-01-01Z',
    '2024-01-01T',
    '2024-01-01T07:',
    '2024-01-01T07:08.5Z',
    '2024-01-01T07:08:09.Z',
    '2024-01-01T07:08:09+01:',
    '2024-01-01T07x',
    'Mon, 06 May 2024 07:08:09 GMT',
  ])('rejects %j', (text) => {
    expect(parseTimestamp(text)).toBeUndefined();
  });
});

describe('parseFeedEntries: the other feed formats', () => {
  const post = (url: string, iso: string, title: string) => ({ url, date: new Date(iso), title });

  // In the RSS 2.0 feed, 02:00 +0200 on 1 March is midnight UTC, and midnight EST is 05:00Z. The
  // item whose guid is marked as no permalink has no other address, so it is missing from the
  // expected list. RSS 1.0 puts its items beside the channel instead of inside it. In Atom 0.3
  // modified is tried before issued, so the first entry is dated 5 January.
  it.each([
    [
      'RSS 2.0',
      `<?xml version="1.0"?><rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel>
        <title>Blog</title><link>https://example.org/</link>
        <atom:link href="https://example.org/feed.xml" rel="self"/>
        <item><title>Older</title><link> older.html </link>
          <pubDate>Tue, 02 Jan 2024 10:00:00 GMT</pubDate></item>
        <item><title><![CDATA[Newer & better]]></title><link>/newer</link>
          <pubDate>Fri, 1 Mar 2024 02:00:00 +0200</pubDate><description>&lt;p&gt;x</description></item>
        <item><title>By guid</title><guid>https://example.org/g</guid>
          <pubDate>Mon, 01 Jan 2024 00:00:00 EST</pubDate></item>
        <item><title>Not a link</title><guid isPermaLink="false">https://example.org/no</guid>
          <pubDate>Mon, 01 Jan 2024 00:00:00 GMT</pubDate></item>
        <item><title>Dublin Core date</title><link>/dc</link>
          <dc:date xmlns:dc="http://purl.org/dc/elements/1.1/">2023-12-31T00:00:00Z</dc:date></item>
      </channel></rss>`,
      [
        post('https://example.org/newer', '2024-03-01T00:00:00Z', 'Newer & better'),
        post('https://example.org/blog/older.html', '2024-01-02T10:00:00Z', 'Older'),
        post('https://example.org/g', '2024-01-01T05:00:00Z', 'By guid'),
        post('https://example.org/dc', '2023-12-31T00:00:00Z', 'Dublin Core date'),
      ],
    ],
    [
      'RSS 1.0 (RDF)',
      `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"
          xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
        <channel rdf:about="https://example.org/"><title>Blog</title>
          <items><rdf:Seq><rdf:li rdf:resource="https://example.org/a"/></rdf:Seq></items></channel>
        <item rdf:about="https://example.org/a"><title>A</title><link>https://example.org/a</link>
          <dc:date>2024-02-03T04:05:06+01:00</dc:date></item>
      </rdf:RDF>`,
      [post('https://example.org/a', '2024-02-03T03:05:06Z', 'A')],
    ],
    [
      'Atom 0.3',
      `<?xml version="1.0"?><feed version="0.3" xmlns="http://purl.org/atom/ns#"><title>Blog</title>
        <entry><title>Modified</title><link rel="alternate" type="text/html" href="/m"/>
          <issued>2024-01-01T00:00:00Z</issued><modified>2024-01-05T00:00:00Z</modified></entry>
        <entry><title>Issued</title><link rel="alternate" href="/i"/>
          <issued>2024-01-03T00:00:00Z</issued></entry>
      </feed>`,
      [
        post('https://example.org/m', '2024-01-05T00:00:00Z', 'Modified'),
        post('https://example.org/i', '2024-01-03T00:00:00Z', 'Issued'),
      ],
    ],
  ])('reads %s into entries', (_, source, expected) => {
    expect(parseFeedEntries(FEED, source)).toEqual(expected);
  });

  // Two-digit years below 50 are read as 20xx, so "24" is 2024, and 07:08 +0130 is 05:38Z. PDT is
  // seven hours behind UTC, which moves 23:00 to 06:00 the next day. "XYZ" fits the pattern but is
  // not a listed zone, so the date is absent rather than read as UTC. ISO text falls through to
  // the timestamp parser.
  it.each([
    ['Mon, 06 May 2024 07:08:09 GMT', '2024-05-06T07:08:09Z'],
    ['6 May 24 07:08 +0130', '2024-05-06T05:38:00Z'],
    ['Sunday, 05 May 2024 23:00:00 PDT', '2024-05-06T06:00:00Z'],
    ['2024-05-06T07:08:09Z', '2024-05-06T07:08:09Z'],
    ['Mon, 30 Feb 2024 00:00:00 GMT', undefined],
    ['Mon, 06 May 2024 07:08:09 XYZ', undefined],
    ['yesterday', undefined],
  ])('reads the RSS date %j', (text, iso) => {
    // The expected text goes through Date as well, since toISOString writes milliseconds that the
    // table leaves out.
    expect(parseRssDate(text)?.toISOString()).toBe(
      iso === undefined ? undefined : new Date(iso).toISOString(),
    );
  });
});
