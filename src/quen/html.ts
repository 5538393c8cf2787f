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

/**
 * The most characters of markup read for a simplified page. Its document tree costs hundreds
 * of bytes per element, so a page of millions of tiny elements would take gigabytes; a page cut
 * here (as a page past `MAX_SIMPLIFIED_BLOCKS`) is `partial`, and its notice says so.
 */
export const MAX_SIMPLIFIED_CHARS = 2 * 1024 * 1024;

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
  const whole = bytes === undefined ? text : decodeHtmlBytes(bytes);
  const cut = whole.length > MAX_SIMPLIFIED_CHARS;
  const dom = parse(cut ? whole.slice(0, MAX_SIMPLIFIED_CHARS) : whole);
  const reader = new BodyReader(url, true, MAX_SIMPLIFIED_BLOCKS);
  const { nodes, profileDeclared } = copyDom(dom, reader);
  const root = nodes.find((node): node is XmlElement => node.kind === 'element');
  if (root === undefined) throw new QuenParseException('The markup has no root element.');
  let page = reader.page({ root, children: [root] }, 'html');
  if (page.blocks.length > MAX_SIMPLIFIED_BLOCKS) {
    page = { ...page, blocks: page.blocks.slice(0, MAX_SIMPLIFIED_BLOCKS), partial: true };
  } else if (cut) {
    page = { ...page, partial: true };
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
const NO_COPIES: readonly XmlNode[] = Object.freeze([]);
/** Holds a list's place until its copy is complete. */
const LIST_PLACE: XmlElement = { kind: 'element', name: 'ul', attributes: [], children: [] };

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
  let profileDeclared = false;
  const names = new NameCheck();
  // The copies made so far below every open element, outermost first, in one list, as in the
  // XML tree builder: an element's copy is made when all its children are copied, from the
  // nodes from where it began, which it then replaces.
  const nodes: XmlNode[] = [];
  let count = 0;
  const add = (node: XmlNode): void => {
    if (count === nodes.length) nodes.push(node);
    else nodes[count] = node;
    count++;
  };
  // One frame for each DOM node whose children are being copied, innermost last, in parallel
  // lists: its children and the next one to copy; for a node that is copied (rather than
  // unwrapped) where its copy's children begin in `nodes`, its copy's name and attributes; and
  // the frame of the nearest copied node at or above it (-1 for the document).
  const childLists: (readonly HtmlNode[])[] = [childrenOf(dom)];
  const nextChild: number[] = [0];
  const starts: number[] = [-1];
  const copyNames: string[] = [''];
  const attributeLists: (readonly XmlAttribute[])[] = [NO_ATTRIBUTES];
  const owners: number[] = [-1];
  let top = 0;
  // The frames of the root and of the body while they are open; -1 before, -2 after.
  let rootFrame = -1;
  let bodyFrame = -1;
  // The lists in the element of the body being copied, where entries may be, in document order:
  // each has its place from when it is met, and is put there when its copy is complete.
  let lists: XmlElement[] = [];
  const listPlaces: number[] = [-1];
  // Whether each frame is in an element of the body read for its entries only (the reader has
  // all the blocks it keeps) and outside any list there: only lists need copies then.
  const sparse: boolean[] = [false];

  const push = (
    children: readonly HtmlNode[],
    start: number,
    name: string,
    attributes: readonly XmlAttribute[],
    owner: number,
    outsideLists: boolean,
  ): void => {
    top++;
    sparse[top] = outsideLists;
    listPlaces[top] = -1;
    childLists[top] = children;
    nextChild[top] = 0;
    starts[top] = start;
    copyNames[top] = name;
    attributeLists[top] = attributes;
    owners[top] = owner;
  };

  while (top >= 0) {
    const children = childLists[top]!;
    const index = nextChild[top]!;
    if (index >= children.length) {
      const start = starts[top]!;
      if (start >= 0 && top > 0) {
        const element: XmlElement = {
          kind: 'element',
          name: copyNames[top]!,
          attributes: attributeLists[top]!,
          children: count === start ? NO_COPIES : nodes.slice(start, count),
        };
        count = start;
        const place = listPlaces[top]!;
        if (place >= 0) lists[place] = element;
        if (top === rootFrame) rootFrame = -2;
        if (top === bodyFrame) bodyFrame = -2;
        const parent = owners[top - 1]!;
        if (parent >= 0 && parent === bodyFrame) {
          // A complete element of the body: read it, and leave it out of the copy.
          reader.add(element, lists);
          lists = [];
        } else {
          add(element);
        }
      }
      top--;
      continue;
    }
    nextChild[top] = index + 1;
    const child = children[index]!;
    if (child.nodeName === '#text') {
      const text = (child as DefaultTreeAdapterTypes.TextNode).value;
      // Text right in the body (or in an element unwrapped there) is read in its place.
      if (bodyFrame >= 0 && owners[top] === bodyFrame) reader.addText(text);
      else if (!sparse[top]) add({ kind: 'text', text });
      continue;
    }
    if (!isElement(child)) continue;
    const name = child.tagName;
    if (!profileDeclared && name === 'meta' && isProfileMeta(child)) profileDeclared = true;
    if (CONTROLS.has(name)) {
      if (!profileDeclared && declaresProfile(child)) profileDeclared = true;
      continue;
    }
    const owner = owners[top]!;
    const list = name === 'ul' || name === 'ol';
    const inBody = bodyFrame >= 0 && owner === bodyFrame;
    const outsideLists = !list && (inBody ? reader.pastKept : sparse[top]!);
    if (!names.isXmlName(name) || (outsideLists && !inBody)) {
      push(child.childNodes, -1, '', NO_ATTRIBUTES, owner, outsideLists);
      continue;
    }
    if (name === 'form') push(child.childNodes, count, 'div', NO_ATTRIBUTES, top + 1, outsideLists);
    else push(child.childNodes, count, name, copyAttributes(child, names), top + 1, outsideLists);
    if (bodyFrame >= 0 && (name === 'ul' || name === 'ol')) {
      listPlaces[top] = lists.length;
      lists.push(LIST_PLACE);
    }
    if (owner < 0) {
      if (rootFrame === -1) rootFrame = top;
    } else if (owner === rootFrame && bodyFrame === -1 && name === 'body') {
      bodyFrame = top;
    }
  }
  return { nodes: nodes.slice(0, count), profileDeclared };
}
