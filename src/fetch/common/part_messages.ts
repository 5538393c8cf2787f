/**
 * The text of a document's part messages on the bridge (read by platform/common/page_parts.ts,
 * which says what they are): `{"p":SEQ,"l":0|1,"s":[strings],"n":[numbers]}`, or
 * `{"p":SEQ,"l":1,"x":"why"}` when the sender could not make the rest of the document. Written
 * here, beside the packing, so that the side that packs a document (the fetch worker) can also
 * write its messages, and the bridge sends them without making the document again.
 */
import type { PackedPart } from './page_codec.ts';

export const special = (value: number): boolean =>
  value !== value || value === Infinity || value === -Infinity || (value === 0 && 1 / value < 0);

/**
 * The numbers as a JSON list; numbers JSON cannot hold (NaN, the infinities, -0: an invalid
 * date's time, say) are written as text and read back.
 */
function numbersText(numbers: Float64Array): string {
  for (let i = 0; i < numbers.length; i++) {
    if (special(numbers[i]!)) {
      const values: (number | string)[] = Array.from(numbers, (value) =>
        !special(value) ? value : Object.is(value, -0) ? '-0' : String(value),
      );
      return JSON.stringify(values);
    }
  }
  // A typed array's own join writes each number as JSON does, without a list of them.
  return `[${numbers.join(',')}]`;
}

/** The message of one part of the answer numbered `seq`. */
export function partMessage(seq: number, part: PackedPart, last: boolean): string {
  return `{"p":${seq},"l":${last ? 1 : 0},"s":${JSON.stringify(part.strings)},"n":${numbersText(part.numbers)}}`;
}

/** The last message of the answer numbered `seq` when the rest of its document cannot be made. */
export function failedPartMessage(seq: number, reason: string): string {
  return `{"p":${seq},"l":1,"x":${JSON.stringify(reason)}}`;
}
