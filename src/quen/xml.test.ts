/*
 * Exercises the XML reader from both sides: the tree that `parseXml` builds and the event stream
 * that `scanXml` reports. Sources are short inline strings, except for two generated ones that
 * stress nesting depth and text length. The helpers that take an element run on trees `parseXml`
 * has just built, so their cases rest on the parser working too.
 */
import { describe, expect, it } from 'vitest';
import {
  attribute,
  childElements,
  localName,
  parseXml,
  scanXml,
  textContent,
  XmlParseError,
  type XmlElement,
} from './xml';

describe('parseXml', () => {
  it('builds every node kind in document order, top level included', () => {
    const doc = parseXml(
      '<?xml version="1.0"?>\n<!-- lead --><a:r z="1" b="x &amp; y" a:c="3">one <![CDATA[<two>]]>three<?p body?><e/></a:r>',
    );
    // The XML declaration leaves no node, but the line break after it does, as text outside the
    // root.
    expect(doc.children).toEqual([
      { kind: 'text', text: '\n' },
      { kind: 'comment', text: ' lead ' },
      doc.root,
    ]);
    expect(doc.root).toEqual({
      kind: 'element',
      name: 'a:r',
      attributes: [
        { name: 'z', value: '1' },
        { name: 'b', value: 'x & y' },
        { name: 'a:c', value: '3' },
      ],
      children: [
        { kind: 'text', text: 'one ' },
        { kind: 'cdata', text: '<two>' },
        { kind: 'text', text: 'three' },
        { kind: 'pi', target: 'p', body: 'body' },
        { kind: 'element', name: 'e', attributes: [], children: [] },
      ],
    });
  });

  it('joins text broken by entities and line ends into one node', () => {
    // Four sources feed one pending string: plain text, a named entity, a CRLF that XML turns into
    // a single line feed, and `&#65;`, which is "A". A node is made only when the close tag
    // flushes it.
    const doc = parseXml('<a>x&lt;y\r\nz&#65;</a>');
    expect(doc.root.children).toEqual([{ kind: 'text', text: 'x<y\nzA' }]);
  });

  it.each([
    ['<a>', 'unclosed tag: a'],
    ['', 'document must contain a root element.'],
    ['<a></b>', 'unexpected close tag.'],
    ['<a>&nbsp;</a>', 'undefined entity.'],
    ['<a x="1" x="2"/>', 'duplicate attribute: x.'],
    ['<a/><b/>', 'documents may contain only one root.'],
    ['x<a/>', 'text data outside of root node.'],
    ['<a>\u0001</a>', 'disallowed character.'],
  ])('rejects %j with the parser message', (source, message) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      parseXml(source);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(XmlParseError);
    expect((caught as Error).message).toContain(message);
  });

  it('accepts extra named entities in text and attribute values', () => {
    // `&amp;` must still resolve beside the extra names: the extra table has XML's own five as its
    // prototype.
    const doc = parseXml('<a t="&copy;">1&nbsp;2 &amp; &__proto__;</a>', {
      // JSON.parse makes "__proto__" an own key, as a table read from a file would.
      entities: { nbsp: '\u00a0', copy: '©', ...(JSON.parse('{"__proto__":"P"}') as object) },
    });
    expect(attribute(doc.root, 't')).toBe('©');
    expect(textContent(doc.root)).toBe('1\u00a02 & P');
    // The entities belong to that one parse.
    expect(() => parseXml('<a>&nbsp;</a>')).toThrow(XmlParseError);
  });

  it('builds and walks 100,000 nested elements', () => {
    const depth = 100_000;
    const doc = parseXml(`${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}`);
    // Walked with a loop, since recursion this deep could overflow the call stack. Counting starts
    // at 1 for the root and stops at the innermost element, whose first child is the text "x".
    let element: XmlElement = doc.root;
    let levels = 1;
    while (element.children[0]?.kind === 'element') {
      element = element.children[0];
      levels++;
    }
    expect(levels).toBe(depth);
    expect(textContent(doc.root)).toBe('x');
  });

  it('keeps a long text node whole', () => {
    const body = 'line &amp; more\n'.repeat(200_000);
    const doc = parseXml(`<a>${body}</a>`);
    // One child shows that 200,000 entities did not split the text into several nodes.
    expect(doc.root.children).toHaveLength(1);
    expect(textContent(doc.root)).toBe('line & more\n'.repeat(200_000));
  });
});

describe('scanXml', () => {
  it('reports elements, attributes in order, text and character data', () => {
    const events: unknown[] = [];
    scanXml(
      '<r b="2" a="1">x&nbsp;<c/><![CDATA[<y>]]></r>',
      {
        // Pairs instead of the object itself, because `toEqual` ignores key order; "b" before "a"
        // proves source order, not sorting.
        openElement: (name, attributes) => events.push(['open', name, Object.entries(attributes)]),
        closeElement: (name) => events.push(['close', name]),
        text: (text) => events.push(['text', text]),
        cdata: (text) => events.push(['cdata', text]),
      },
      { entities: { nbsp: '\u00a0' } },
    );
    expect(events).toEqual([
      [
        'open',
        'r',
        [
          ['b', '2'],
          ['a', '1'],
        ],
      ],
      ['text', 'x\u00a0'],
      ['open', 'c', []],
      ['close', 'c'],
      ['cdata', '<y>'],
      ['close', 'r'],
    ]);
  });

  it('fails as parseXml does, even without a text handler', () => {
    // Turns an outcome into a comparable value: the parser's message, "other" for a foreign error,
    // undefined for success.
    const messageOf = (run: () => void): string | undefined => {
      try {
        run();
      } catch (error) {
        return error instanceof XmlParseError ? error.message : 'other';
      }
      return undefined;
    };
    for (const source of ['<a>', '<a>&bogus;</a>', '<a></b>']) {
      expect(messageOf(() => scanXml(source, {}))).toBe(messageOf(() => parseXml(source)));
    }
  });
});

describe('helpers', () => {
  // Only the first colon separates a prefix: "a:b:c" has it at index 1 and keeps "b:c", while
  // ":entry" has it at index 0 and stays whole.
  it.each([
    ['atom:entry', 'entry'],
    ['entry', 'entry'],
    [':entry', ':entry'],
    ['a:b:c', 'b:c'],
  ])('localName(%j) is %j', (name, local) => {
    expect(localName(name)).toBe(local);
  });

  it('finds attributes by exact qualified name and lists element children', () => {
    const { root } = parseXml('<r xml:lang="he" lang="en">t<a/><!--c--><b/></r>');
    expect(attribute(root, 'xml:lang')).toBe('he');
    expect(attribute(root, 'lang')).toBe('en');
    expect(attribute(root, 'LANG')).toBeUndefined();
    expect(childElements(root).map((e) => e.name)).toEqual(['a', 'b']);
  });

  it('textContent takes text and character data at any depth, not comments', () => {
    // The comment and the processing instruction sit between text pieces, so leaking either would
    // change the joined string.
    const { root } = parseXml('<r>a<x>b<![CDATA[c]]><!--no--><y>d</y></x>e<?p no?></r>');
    expect(textContent(root)).toBe('abcde');
  });
});
