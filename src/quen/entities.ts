/**
 * The HTML named character references (`&nbsp;`, `&mdash;`, ...), as a plain name → text
 * record for the XML parser, so that hand-written pages may use them.
 *
 * The names come from the `entities` package, which keeps them as a compact trie for its own
 * decoder. We walk that trie once to list every name that is complete with its semicolon, and
 * let the package's strict decoder give each name's text, so no table is kept by hand here.
 */
import { decodeHTMLStrict, determineBranch, htmlDecodeTree, BinTrieFlags } from 'entities/decode';

/** XML's own five; the XML parser already knows them and they may not be redefined. */
const XML_OWN = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);

/** Entity names are ASCII letters and digits, ended by a semicolon. */
const NAME_CHARS: readonly number[] = (() => {
  const codes: number[] = [];
  for (let c = 0x30; c <= 0x39; c++) codes.push(c);
  for (let c = 0x41; c <= 0x5a; c++) codes.push(c);
  for (let c = 0x61; c <= 0x7a; c++) codes.push(c);
  return codes;
})();
const SEMICOLON = 0x3b;

function valueLength(node: number): number {
  return (node & BinTrieFlags.VALUE_LENGTH) >> 14;
}

function collectNames(): string[] {
  const tree = htmlDecodeTree;
  const names: string[] = [];
  // Depth-first over the trie: each frame is a node index and the name that leads to it.
  const stack: { index: number; name: string }[] = [{ index: 0, name: '' }];
  while (stack.length > 0) {
    const { index, name } = stack.pop()!;
    const node = tree[index]!;
    const next = index + Math.max(1, valueLength(node));
    const end = determineBranch(tree, node, next, SEMICOLON);
    if (end >= 0 && valueLength(tree[end]!) !== 0) names.push(name);
    for (const code of NAME_CHARS) {
      const child = determineBranch(tree, node, next, code);
      if (child >= 0) stack.push({ index: child, name: name + String.fromCharCode(code) });
    }
  }
  return names;
}

let named: Readonly<Record<string, string>> | undefined;

/** Every HTML named character reference but XML's own five, by name without `&` and `;`. */
export function htmlNamedEntities(): Readonly<Record<string, string>> {
  if (named === undefined) {
    const record: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const name of collectNames()) {
      if (XML_OWN.has(name) || name === '') continue;
      const value = decodeHTMLStrict(`&${name};`);
      if (value !== `&${name};`) record[name] = value;
    }
    named = Object.freeze(record);
  }
  return named;
}
