/**
 * The Gopher menu reader against the gemtext reader reading the same number of link lines with
 * the same labels and targets: a menu line carries four fields where a link line carries two, so
 * the menu reader is allowed a little more.
 */
import { parseGemtextPage } from '../src/quen/gemtext';
import { parseGopherMenu } from '../src/quen/gopher_menu';
import type { BenchCase } from './run';

const LINES = 10_000;
const words = 'the small web reads quietly under a lamp with tea and long letters'.split(' ');
const label = (i: number): string =>
  Array.from({ length: 3 + (i % 6) }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
const types = ['0', '1', '1', '0', '7', 'I', '9', 'h'];

const menuLines: string[] = [];
const gemtextLines: string[] = [];
for (let i = 0; i < LINES; i++) {
  const type = types[i % types.length]!;
  const day = `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
  const display = i % 5 === 0 ? `${day} ${label(i)}` : label(i);
  if (i % 9 === 0) {
    menuLines.push(`i${label(i)}\tfake\t(NULL)\t0`);
  }
  const selector = type === 'h' ? `URL:https://site${i % 40}.example/${i}` : `/phlog/${i}/post.txt`;
  menuLines.push(`${type}${display}\t${selector}\tsite${i % 40}.example\t70`);
  gemtextLines.push(`=> gopher://site${i % 40}.example/${type}/phlog/${i}/post.txt ${display}`);
}
const menu = `${menuLines.join('\r\n')}\r\n.\r\n`;
const gemtext = `${gemtextLines.join('\n')}\n`;

const cases: readonly BenchCase[] = [
  {
    name: 'gopher menu, 10,000 items',
    reference: (): unknown => parseGemtextPage(gemtext, 'gemini://bench.example/'),
    subject: (): unknown => parseGopherMenu(menu, 'gopher://bench.example/1/'),
    budget: 1.5,
    note: 'against the gemtext reader reading 10,000 link lines with the same labels',
  },
];

export default cases;
