/*
 * Compares the two ways of writing a part message: the bytes, once decoded, must equal the string
 * that the text version returns for the same arguments. Small hand-made parts bring in escapes,
 * surrogates and unusual numbers, and a long parsed page runs through both writers part by part.
 * The hand-made messages are also read back, so that the shared format is shown to keep the data.
 */
import { describe, expect, it } from 'vitest';
import { partMessageBytes } from './part_message_bytes.ts';
import { partMessage } from '../common/part_messages.ts';
import { packPage } from '../common/page_codec.ts';
import { readPart } from '../../platform/common/page_parts.ts';
import { parseGemtextPage } from '../../quen/gemtext.ts';

const part = (strings: string[], numbers: number[]) => ({
  strings,
  numbers: Float64Array.from(numbers),
});

describe('part messages as bytes', () => {
  it.each([
    ['an empty part', part([], [])],
    ['plain text and small numbers', part(['a', 'b c'], [0, 1, 9, 10, 1234567])],
    ['quotes, escapes and control characters', part(['"q" \\ \n\t\u0000\u001f'], [2])],
    ['text beyond ASCII and a surrogate pair', part(['\u2019 é 日本 \u{1f600}'], [3])],
    ['lone surrogates', part(['\ud800 x \udfff'], [1])],
    ['dates and large integers', part([], [1700000000000, 2 ** 53 - 1, 2 ** 53, 1e21])],
    ['numbers JSON cannot hold', part([], [NaN, Infinity, -Infinity, -0, -1, 0.5, -2.25e-7])],
  ])('writes %s as the UTF-8 of the text message', (_, given) => {
    for (const last of [false, true]) {
      const bytes = partMessageBytes(7, given, last);
      expect(new TextDecoder().decode(bytes)).toBe(partMessage(7, given, last));
      // The writer keeps one buffer for all calls, so a result must own its memory: offset zero
      // and equal lengths show that its buffer holds this message alone.
      expect(bytes.byteOffset).toBe(0);
      expect(bytes.buffer.byteLength).toBe(bytes.byteLength);
    }
    const read = readPart(partMessage(7, given, false));
    expect(read.strings).toEqual(given.strings);
    // toEqual tells -0 from 0 and takes NaN as equal to itself, so the special numbers are really
    // checked.
    expect(Array.from(read.numbers)).toEqual(Array.from(given.numbers));
  });

  it('writes every part of a long page the same as the text', () => {
    const source = Array.from(
      { length: 3000 },
      (_, i) => `## ${i}\n=> /p${i} Post \u2019${i}\ntext`,
    );
    for (const packed of packPage(parseGemtextPage(source.join('\n'), 'gemini://h/'))) {
      expect(new TextDecoder().decode(partMessageBytes(1, packed, true))).toBe(
        partMessage(1, packed, true),
      );
    }
  });
});
