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

/** The source is not well-formed XML; the message is the parser's own. */
export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

function createParser(options: XmlParseOptions | undefined): SaxesParser {
  const parser = new SaxesParser({ xmlns: false });
  const extra = options?.entities;
  if (extra !== undefined) {
    for (const name of Object.keys(extra)) {
      // defineProperty so that a name such as "__proto__" is an ordinary entry
      Object.defineProperty(parser.ENTITIES, name, {
        value: extra[name],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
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

/** An element under construction: children collected, adjacent text pending. */
interface OpenElement {
  readonly name: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: XmlNode[];
  pendingText: string[];
}

function flushText(open: OpenElement): void {
  const chunks = open.pendingText;
  if (chunks.length === 0) return;
  const text = chunks.length === 1 ? chunks[0]! : chunks.join('');
  open.pendingText = [];
  if (text.length > 0) open.children.push({ kind: 'text', text });
}

/**
 * Parses a whole XML document. Throws `XmlParseError` with the parser's message
 * when the source is not well-formed.
 */
export function parseXml(source: string, options?: XmlParseOptions): XmlDocument {
  const parser = createParser(options);

  // The top level is treated as one more open element, at the bottom of the stack.
  const top: OpenElement = { name: '', attributes: [], children: [], pendingText: [] };
  const stack: OpenElement[] = [top];
  let root: XmlElement | undefined;
  const current = (): OpenElement => stack[stack.length - 1]!;

  parser.on('text', (text) => {
    current().pendingText.push(text);
  });
  parser.on('cdata', (text) => {
    const open = current();
    flushText(open);
    open.children.push({ kind: 'cdata', text });
  });
  parser.on('comment', (text) => {
    const open = current();
    flushText(open);
    open.children.push({ kind: 'comment', text });
  });
  parser.on('processinginstruction', ({ target, body }) => {
    const open = current();
    flushText(open);
    open.children.push({ kind: 'pi', target, body });
  });
  parser.on('opentag', (tag) => {
    flushText(current());
    const attributes: XmlAttribute[] = [];
    // saxes fills this object in source order; XML names are never integer-like
    // keys, so key order is source order.
    const written = tag.attributes as Record<string, string>;
    for (const name of Object.keys(written)) {
      attributes.push({ name, value: written[name]! });
    }
    stack.push({ name: tag.name, attributes, children: [], pendingText: [] });
  });
  parser.on('closetag', () => {
    const open = stack.pop()!;
    flushText(open);
    const element: XmlElement = {
      kind: 'element',
      name: open.name,
      attributes: open.attributes,
      children: open.children,
    };
    const parent = current();
    flushText(parent);
    parent.children.push(element);
    if (stack.length === 1) root = element;
  });

  run(parser, source);
  flushText(top);
  if (root === undefined) {
    // saxes reports a missing root itself; this guards the type only.
    throw new XmlParseError('document must contain a root element.');
  }
  return { root, children: top.children };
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
