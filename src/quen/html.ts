/**
 * The simplified view of an ordinary web page: the page is parsed by the HTML parsing rules
 * (parse5), its DOM is copied into the plain XML tree the page-markup reader works on, and the
 * markup reader's document step reads it with the version "html".
 *
 * The copy drops form controls, comments and document types, unwraps elements whose names are
 * not XML names, and keeps only attributes with XML names. A form becomes a plain `div`: its
 * controls are gone, and its remaining text reads as the paragraphs a browser would show on their
 * own lines. (Unwrapping it instead would lose text a form holds directly when the form sits
 * right in `body`, whose own text the document step ignores.) It walks with an explicit
 * stack, so a page nested a hundred thousand levels deep copies without recursion; the document
 * step bounds its own nesting.
 */
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import htmlEncodingSniffer from 'html-encoding-sniffer';
import { decode } from 'whatwg-encoding';
import { QuenParseException, type QuenPage } from './document.ts';
import { BodyReader } from './parser.ts';
import type { XmlAttribute, XmlElement, XmlNode } from './xml.ts';

type HtmlNode = DefaultTreeAdapterTypes.Node;
type HtmlElement = DefaultTreeAdapterTypes.Element;

/** The most blocks a simplified page keeps. */
export const MAX_SIMPLIFIED_BLOCKS = 2000;

export interface ConvertedHtmlPage {
  /** The page has a `meta` element named "quen-profile", anywhere. */
  readonly profileDeclared: boolean;
  readonly page: QuenPage;
}

/**
 * Reads an ordinary web page into a simplified `QuenPage`: from the raw `bytes` when given (their
 * encoding found by the HTML sniffing rules), else from `text`. Throws `QuenParseException` when
 * the copy has no element, and passes on the failures of the document step.
 */
export function convertHtmlPage(
  bytes: Uint8Array | undefined,
  text: string,
  url: string,
): ConvertedHtmlPage {
  const dom = parse(bytes === undefined ? text : decodeHtmlBytes(bytes));
  const reader = new BodyReader(url);
  const { nodes, profileDeclared } = copyDom(dom, reader);
  const root = nodes.find((node): node is XmlElement => node.kind === 'element');
  if (root === undefined) throw new QuenParseException('The markup has no root element.');
  let page = reader.page({ root, children: [root] }, 'html');
  if (page.blocks.length > MAX_SIMPLIFIED_BLOCKS) {
    page = { ...page, blocks: page.blocks.slice(0, MAX_SIMPLIFIED_BLOCKS) };
  }
  return { profileDeclared, page };
}

// Encoding -------------------------------------------------------------------------------------

/** Returned by the sniffer when neither a byte order mark nor a meta charset names one. */
const UNDECIDED = 'undecided';

/**
 * Decodes an HTML byte stream: a byte order mark, else the meta charset of the first 1024 bytes,
 * else UTF-8 when the bytes are valid UTF-8 (the sniffing rules allow such detection, and most
 * pages without a declaration today are UTF-8), else windows-1252, the rules' usual default.
 */
export function decodeHtmlBytes(bytes: Uint8Array): string {
  const encoding = htmlEncodingSniffer(bytes, { defaultEncoding: UNDECIDED });
  if (encoding !== UNDECIDED) return decode(bytes, encoding);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decode(bytes, 'windows-1252');
  }
}

// Copying the DOM ------------------------------------------------------------------------------

/** Form controls: dropped with all their content. */
const CONTROLS: ReadonlySet<string> = new Set([
  'input',
  'select',
  'textarea',
  'label',
  'fieldset',
  'optgroup',
  'option',
]);

const XML_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/** Element and attribute names repeat throughout a page; each is tested once per page. */
class NameCheck {
  private readonly seen = new Map<string, boolean>();

  isXmlName(name: string): boolean {
    let valid = this.seen.get(name);
    if (valid === undefined) {
      valid = XML_NAME.test(name);
      this.seen.set(name, valid);
    }
    return valid;
  }
}

const NO_CHILDREN: readonly HtmlNode[] = [];

function childrenOf(node: HtmlNode): readonly HtmlNode[] {
  return 'childNodes' in node ? node.childNodes : NO_CHILDREN;
}

/** Elements are the nodes whose names do not start with "#" ("#text", "#comment", ...). */
function isElement(node: HtmlNode): node is HtmlElement {
  return node.nodeName.charCodeAt(0) !== 0x23;
}

function isProfileMeta(element: HtmlElement): boolean {
  if (element.tagName !== 'meta') return false;
  for (const attr of element.attrs) {
    if (attr.name === 'name' && attr.prefix === undefined) return attr.value === 'quen-profile';
  }
  return false;
}

/** Looks for the profile meta element inside a subtree the copy drops. */
function declaresProfile(node: HtmlNode): boolean {
  const stack: HtmlNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (isElement(current) && isProfileMeta(current)) return true;
    for (const child of childrenOf(current)) stack.push(child);
  }
  return false;
}

const NO_ATTRIBUTES: readonly XmlAttribute[] = Object.freeze([]);

function copyAttributes(element: HtmlElement, names: NameCheck): readonly XmlAttribute[] {
  const attrs = element.attrs;
  if (attrs.length === 0) return NO_ATTRIBUTES;
  const attributes: XmlAttribute[] = [];
  for (const attr of attrs) {
    // Foreign content gives "xlink:href" as a prefix and a name; both together are its name.
    const name =
      attr.prefix === undefined || attr.prefix === '' ? attr.name : `${attr.prefix}:${attr.name}`;
    if (names.isXmlName(name)) attributes.push({ name, value: attr.value });
  }
  return attributes;
}

/**
 * Copies the DOM into XML nodes and notes whether the profile meta element is present. The
 * elements of the body (the root's first child element named "body") are handed to `reader`
 * as soon as their copies are complete, and left out of the copy, so that each is read while
 * fresh and the copy of a large page is never held whole.
 */
function copyDom(
  dom: HtmlNode,
  reader: BodyReader,
): { nodes: XmlNode[]; profileDeclared: boolean } {
  const nodes: XmlNode[] = [];
  let profileDeclared = false;
  const names = new NameCheck();
  // One frame for each DOM node whose children are being copied, innermost last, kept in
  // parallel lists: the node's children and the next one to copy, the list their copies go into
  // (the node's own copy's, or for an unwrapped node its parent's), and the depth of the copied
  // element that list belongs to (the document's own list is at depth 0). `copies` holds the
  // node's copy, or undefined for an unwrapped node.
  const childLists: (readonly HtmlNode[])[] = [childrenOf(dom)];
  const nextChild: number[] = [0];
  const outs: XmlNode[][] = [nodes];
  const depths: number[] = [0];
  const copies: (XmlElement | undefined)[] = [undefined];
  let top = 0;
  let root: XmlElement | undefined;
  let body: XmlElement | undefined;
  // Whether a list was copied since the last element of the body was read: only then may that
  // element hold entries.
  let lists = false;

  const push = (
    children: readonly HtmlNode[],
    out: XmlNode[],
    depth: number,
    copy: XmlElement | undefined,
  ): void => {
    top++;
    childLists[top] = children;
    nextChild[top] = 0;
    outs[top] = out;
    depths[top] = depth;
    copies[top] = copy;
  };

  while (top >= 0) {
    const children = childLists[top]!;
    const index = nextChild[top]!;
    if (index >= children.length) {
      const copy = copies[top];
      top--;
      // A complete element of the body: read it and drop it from the body's copy, where it is
      // the last node (everything below it went into its own copy).
      if (copy !== undefined && body !== undefined && outs[top] === body.children) {
        outs[top]!.pop();
        reader.add(copy, lists);
        lists = false;
      }
      continue;
    }
    nextChild[top] = index + 1;
    const child = children[index]!;
    const out = outs[top]!;
    if (child.nodeName === '#text') {
      out.push({ kind: 'text', text: (child as DefaultTreeAdapterTypes.TextNode).value });
      continue;
    }
    if (!isElement(child)) continue;
    const name = child.tagName;
    if (!profileDeclared && name === 'meta' && isProfileMeta(child)) profileDeclared = true;
    if (CONTROLS.has(name)) {
      if (!profileDeclared && declaresProfile(child)) profileDeclared = true;
      continue;
    }
    const depth = depths[top]!;
    if (!names.isXmlName(name)) {
      push(child.childNodes, out, depth, undefined);
      continue;
    }
    if (name === 'ul' || name === 'ol') lists = true;
    const copied: XmlNode[] = [];
    const element: XmlElement =
      name === 'form'
        ? { kind: 'element', name: 'div', attributes: NO_ATTRIBUTES, children: copied }
        : { kind: 'element', name, attributes: copyAttributes(child, names), children: copied };
    out.push(element);
    if (depth === 0) {
      root ??= element;
    } else if (body === undefined && name === 'body' && out === root?.children) {
      body = element;
    }
    push(child.childNodes, copied, depth + 1, element);
  }
  return { nodes, profileDeclared };
}
