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
import { parseQuenDocument } from './parser.ts';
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
  const { nodes, profileDeclared } = copyDom(dom);
  const root = nodes.find((node): node is XmlElement => node.kind === 'element');
  if (root === undefined) throw new QuenParseException('The markup has no root element.');
  let page = parseQuenDocument({ root, children: [root] }, url, 'html');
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

interface Frame {
  readonly children: readonly HtmlNode[];
  /** The children list the node's copies go into: its own element's, or its parent's. */
  readonly out: XmlNode[];
  next: number;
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

function copyAttributes(element: HtmlElement, names: NameCheck): XmlAttribute[] {
  const attributes: XmlAttribute[] = [];
  for (const attr of element.attrs) {
    // Foreign content gives "xlink:href" as a prefix and a name; both together are its name.
    const name =
      attr.prefix === undefined || attr.prefix === '' ? attr.name : `${attr.prefix}:${attr.name}`;
    if (names.isXmlName(name)) attributes.push({ name, value: attr.value });
  }
  return attributes;
}

/** Copies the DOM into XML nodes and notes whether the profile meta element is present. */
function copyDom(dom: HtmlNode): { nodes: XmlNode[]; profileDeclared: boolean } {
  const nodes: XmlNode[] = [];
  let profileDeclared = false;
  const names = new NameCheck();
  const stack: Frame[] = [{ children: childrenOf(dom), out: nodes, next: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const children = frame.children;
    if (frame.next >= children.length) {
      stack.pop();
      continue;
    }
    const child = children[frame.next++]!;
    if (child.nodeName === '#text') {
      frame.out.push({ kind: 'text', text: (child as DefaultTreeAdapterTypes.TextNode).value });
      continue;
    }
    if (!isElement(child)) continue;
    const name = child.tagName;
    if (!profileDeclared && name === 'meta' && isProfileMeta(child)) profileDeclared = true;
    if (CONTROLS.has(name)) {
      if (!profileDeclared && declaresProfile(child)) profileDeclared = true;
      continue;
    }
    if (!names.isXmlName(name)) {
      stack.push({ children: child.childNodes, out: frame.out, next: 0 });
      continue;
    }
    const copied: XmlNode[] = [];
    frame.out.push(
      name === 'form'
        ? { kind: 'element', name: 'div', attributes: [], children: copied }
        : { kind: 'element', name, attributes: copyAttributes(child, names), children: copied },
    );
    stack.push({ children: child.childNodes, out: copied, next: 0 });
  }
  return { nodes, profileDeclared };
}
