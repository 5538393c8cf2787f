/**
 * The parts of a document on the bridge. An answer that carries a document (a fetch result with
 * a `page`) goes as several messages: first the answer with `page` left out and `parts: true`,
 * made by the bridge codec; then one message per packed part of the document (page_codec.ts),
 * in order, the last one marked. The page draws the first screen from the first parts while
 * the later ones are still on their way, and reads each part in a task of its own.
 *
 * A part message is plain JSON: `{"p":SEQ,"l":0|1,"s":[strings],"n":[numbers]}`, its sequence
 * number first, so that a part nobody waits for any more is known and skipped without being
 * parsed. Numbers JSON cannot hold (NaN, the infinities, -0: an invalid date's time, say) are
 * written as text and read back. They are written by fetch/common/part_messages.ts.
 */
import type { PackedPart } from '../../fetch/common/page_codec.ts';

/** The sequence number and the end mark at the head of a part message. */
const PART_HEAD = /^\{"p":(\d{1,15}),"l":([01]),/;

export { partMessage, failedPartMessage } from '../../fetch/common/part_messages.ts';

/** The answer a part message belongs to and whether it is the last, or absent for another message. */
export function partHead(
  text: string,
): { readonly seq: number; readonly last: boolean } | undefined {
  const head = PART_HEAD.exec(text.slice(0, 40));
  return head === null ? undefined : { seq: Number(head[1]), last: head[2] === '1' };
}

/** The part a part message holds. Throws on a message that is not one. */
export function readPart(text: string): PackedPart {
  const message = JSON.parse(text) as { s?: unknown; n?: unknown; x?: unknown };
  // The sender could not make the rest of the document.
  if (typeof message.x === 'string') throw new Error(message.x);
  const { s: strings, n: values } = message;
  if (!Array.isArray(strings) || !Array.isArray(values)) throw new TypeError('malformed part');
  for (const value of strings) if (typeof value !== 'string') throw new TypeError('malformed part');
  const numbers = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const value: unknown = values[i];
    if (typeof value === 'number') numbers[i] = value;
    else if (value === 'NaN' || value === 'Infinity' || value === '-Infinity' || value === '-0')
      numbers[i] = Number(value);
    else throw new TypeError('malformed part');
  }
  return { strings: strings as string[], numbers };
}
