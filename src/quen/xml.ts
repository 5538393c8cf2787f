/**
 * A small, plain XML tree built on the saxes event parser.
 *
 * saxes checks well-formedness strictly and its error texts are the ones shown to the
 * user, so they are passed on unchanged in `XmlParseError`. Namespace processing is
 * off: element and attribute names are kept exactly as written, prefix included.
 *
 * The builder keeps an explicit stack of open elements (no recursion), so documents
 * nested a hundred thousand levels deep build fine, and text is collected in chunk
 * arrays that are joined once, so the work stays linear in the size of the source.
 */
import { SaxesParser } from 'saxes';

export interface XmlAttribute {
  /** The qualified name as written, prefix included. */
  readonly name: string;
  readonly value: string;
}

export interface XmlElement {
  readonly kind: 'element';
  /** The qualified name as written, prefix included. */
  readonly name: string;
  /** In source order. */
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

export interface XmlText {
  readonly kind: 'text';
  readonly text: string;
}

export interface XmlCData {
  readonly kind: 'cdata';
  readonly text: string;
}

export interface XmlComment {
  readonly kind: 'comment';
  readonly text: string;
}

export interface XmlProcessingInstruction {
  readonly kind: 'pi';
  readonly target: string;
  readonly body: string;
}

export type XmlNode = XmlElement | XmlText | XmlCData | XmlComment | XmlProcessingInstruction;

export interface XmlDocument {
  /** The document element. */
  readonly root: XmlElement;
  /** Every top-level node in order, the root among them. */
  readonly children: readonly XmlNode[];
}

export interface XmlParseOptions {
  /** Named entities to accept besides XML's own five, such as HTML's `nbsp`. */
  readonly entities?: Readonly<Record<string, string>>;
}

/**
 * Hooks for a reader that takes what it needs from parts of the tree as they are built, so that
 * it reads each part while it is fresh and the tree need not keep it. Depths count from the
 * document element, at depth 1.
 */
export interface XmlTreeHooks {
  /** An element opens; its attributes and content follow. */
  readonly openElement?: (name: string, depth: number) => void;
  /**
   * An element has closed, complete with its content. Returning true leaves it out of the
   * tree: its parent's children then lack it.
   */
  readonly closeElement?: (element: XmlElement, depth: number) => boolean;
}

/** The source is not well-formed XML; the message is the parser's own. */
export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

/**
 * XML's own five entities, the table saxes gives every parser. Extra entities are laid over it
 * in a table of their own, which stays the parser's lookup table for the whole parse.
 */
const XML_OWN_ENTITIES = Object.getPrototypeOf(new SaxesParser().ENTITIES) as Record<
  string,
  string
>;

/** Entity tables for frozen records, which cannot change, made once per record. */
const entityTables = new WeakMap<object, Record<string, string>>();

function entityTable(extra: Readonly<Record<string, string>>): Record<string, string> {
  const frozen = Object.isFrozen(extra);
  let table = frozen ? entityTables.get(extra) : undefined;
  if (table !== undefined) return table;
  table = Object.create(XML_OWN_ENTITIES) as Record<string, string>;
  for (const name of Object.keys(extra)) {
    // defineProperty so that a name such as "__proto__" is an ordinary entry
    Object.defineProperty(table, name, {
      value: extra[name],
      enumerable: true,
      writable: false,
      configurable: false,
    });
  }
  if (frozen) entityTables.set(extra, table);
  return table;
}

function createParser(options: XmlParseOptions | undefined): SaxesParser {
  const parser = new SaxesParser({ xmlns: false });
  const extra = options?.entities;
  // saxes only reads this table, so a table made once serves every parse.
  if (extra !== undefined) parser.ENTITIES = entityTable(extra);
  return parser;
}

function run(parser: SaxesParser, source: string): void {
  try {
    parser.write(source).close();
  } catch (error) {
    throw new XmlParseError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Handlers for reading a document as a stream of events instead of a tree, for readers
 * that keep only a little of a large document. Names are qualified names as written.
 */
export interface XmlEventHandlers {
  /** `attributes` maps each qualified name to its value, in source order. */
  readonly openElement?: (name: string, attributes: Readonly<Record<string, string>>) => void;
  readonly closeElement?: (name: string) => void;
  /** Text, in one or more pieces. */
  readonly text?: (text: string) => void;
  readonly cdata?: (text: string) => void;
}

/**
 * Reads a whole document, reporting its elements and text to `handlers`; the same checks
 * and the same `XmlParseError` as `parseXml`.
 */
export function scanXml(
  source: string,
  handlers: XmlEventHandlers,
  options?: XmlParseOptions,
): void {
  const parser = createParser(options);
  const { openElement, closeElement, text, cdata } = handlers;
  if (openElement !== undefined) {
    parser.on('opentag', (tag) => openElement(tag.name, tag.attributes as Record<string, string>));
  }
  if (closeElement !== undefined) parser.on('closetag', (tag) => closeElement(tag.name));
  if (text !== undefined) parser.on('text', text);
  if (cdata !== undefined) parser.on('cdata', cdata);
  run(parser, source);
}

/** Shared by every element written without attributes, and by every empty element. */
const NO_ATTRIBUTES: readonly XmlAttribute[] = Object.freeze([]);
const NO_CHILDREN: readonly XmlNode[] = Object.freeze([]);

/**
 * The nodes from `start` to `end` as a list of their own. Most elements have one child (the
 * text of a link, an emphasis, a cell), and a literal of one is made far quicker than a slice.
 */
function childList(nodes: readonly XmlNode[], start: number, end: number): readonly XmlNode[] {
  if (end === start) return NO_CHILDREN;
  if (end === start + 1) return [nodes[start]!];
  return nodes.slice(start, end);
}

/**
 * Parses a whole XML document. Throws `XmlParseError` with the parser's message
 * when the source is not well-formed; `hooks` see elements as they open and close.
 */
export function parseXml(
  source: string,
  options?: XmlParseOptions,
  hooks?: XmlTreeHooks,
): XmlDocument {
  const parser = createParser(options);
  const openHook = hooks?.openElement;
  const closeHook = hooks?.closeElement;

  // The nodes made so far of every open element, outermost first, in one list; each open
  // element notes where its own start. When an element closes, its nodes are copied out into a
  // list of just the right size, and the element itself takes their place. The list's slots are
  // reused, not shrunk, so it does not reallocate as elements open and close.
  const nodes: XmlNode[] = [];
  let count = 0;
  const starts: number[] = [];
  const names: string[] = [];
  const attributeLists: (readonly XmlAttribute[])[] = [];
  let depth = 0;
  let root: XmlElement | undefined;
  // Adjacent text, kept until the next other node so that it becomes one text node.
  let pending = '';
  // The attributes of the tag being read: saxes reports each as a name and value pair.
  let attributes: XmlAttribute[] | undefined;

  const add = (node: XmlNode): void => {
    if (count === nodes.length) nodes.push(node);
    else nodes[count] = node;
    count++;
  };
  const flush = (): void => {
    add({ kind: 'text', text: pending });
    pending = '';
  };

  parser.on('text', (text) => {
    pending = pending.length === 0 ? text : pending + text;
  });
  parser.on('cdata', (text) => {
    if (pending.length > 0) flush();
    add({ kind: 'cdata', text });
  });
  parser.on('comment', (text) => {
    if (pending.length > 0) flush();
    add({ kind: 'comment', text });
  });
  parser.on('processinginstruction', ({ target, body }) => {
    if (pending.length > 0) flush();
    add({ kind: 'pi', target, body });
  });
  // saxes's pairs are plain { name, value } records in source order, and it checks them for
  // duplicates before the tag opens; they serve as the element's attributes as they are.
  parser.on('attribute', (pair) => {
    if (attributes === undefined) attributes = [pair as XmlAttribute];
    else attributes.push(pair as XmlAttribute);
  });
  parser.on('opentag', (tag) => {
    if (pending.length > 0) flush();
    if (depth === starts.length) {
      starts.push(count);
      names.push(tag.name);
      attributeLists.push(attributes ?? NO_ATTRIBUTES);
    } else {
      starts[depth] = count;
      names[depth] = tag.name;
      attributeLists[depth] = attributes ?? NO_ATTRIBUTES;
    }
    depth++;
    attributes = undefined;
    if (openHook !== undefined) openHook(tag.name, depth);
  });
  parser.on('closetag', () => {
    if (pending.length > 0) flush();
    depth--;
    const start = starts[depth]!;
    const element: XmlElement = {
      kind: 'element',
      name: names[depth]!,
      attributes: attributeLists[depth]!,
      children: childList(nodes, start, count),
    };
    count = start;
    if (depth === 0) root = element;
    if (closeHook === undefined || !closeHook(element, depth + 1)) add(element);
  });

  run(parser, source);
  if (pending.length > 0) flush();
  if (root === undefined) {
    // saxes reports a missing root itself; this guards the type only.
    throw new XmlParseError('document must contain a root element.');
  }
  return { root, children: nodes.slice(0, count) };
}

/**
 * The name without its namespace prefix: "atom:entry" → "entry". A name that starts with
 * a colon has no prefix and is kept whole.
 */
export function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon <= 0 ? name : name.slice(colon + 1);
}

/** The value of the attribute with exactly this qualified name, if present. */
export function attribute(element: XmlElement, name: string): string | undefined {
  for (const a of element.attributes) {
    if (a.name === name) return a.value;
  }
  return undefined;
}

/** The element children of an element, in order. */
export function childElements(element: XmlElement): XmlElement[] {
  const result: XmlElement[] = [];
  for (const child of element.children) {
    if (child.kind === 'element') result.push(child);
  }
  return result;
}

/**
 * All text below an element (text and character data, at any depth), in document
 * order. Walks with an explicit stack, so deep trees are safe.
 */
export function textContent(element: XmlElement): string {
  const children = element.children;
  if (children.length === 0) return '';
  if (children.length === 1) {
    const only = children[0]!;
    if (only.kind === 'text' || only.kind === 'cdata') return only.text;
    if (only.kind !== 'element') return '';
  }
  const parts: string[] = [];
  const stack: XmlNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === 'text' || node.kind === 'cdata') {
      parts.push(node.text);
    } else if (node.kind === 'element') {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }
  return parts.join('');
}
