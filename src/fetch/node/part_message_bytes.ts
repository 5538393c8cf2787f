/**
 * The part messages of the bridge (fetch/common/part_messages.ts) written straight as their
 * UTF-8 bytes, by the thread that packs a document: piece by piece into one growing buffer, so
 * that neither a message's text nor its list of numbers is ever made as a string (a long page's
 * strings would otherwise pass through large strings of their own on every part).
 */
import { Buffer } from 'node:buffer';
import type { PackedPart } from '../common/page_codec.ts';
import { special } from '../common/part_messages.ts';

/** What JSON escapes in a string (a pair of surrogates too, which is then written as JSON does). */
// eslint-disable-next-line no-control-regex
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

class Utf8Writer {
  private buffer = Buffer.allocUnsafeSlow(64 * 1024);
  private at = 0;

  private room(bytes: number): void {
    if (this.at + bytes <= this.buffer.length) return;
    let length = this.buffer.length * 2;
    while (length < this.at + bytes) length *= 2;
    const grown = Buffer.allocUnsafeSlow(length);
    this.buffer.copy(grown, 0, 0, this.at);
    this.buffer = grown;
  }

  /** Text of code units below 0x80 only. */
  ascii(text: string): void {
    this.room(text.length);
    this.at += this.buffer.write(text, this.at, 'latin1');
  }

  /** Well-formed text: a code unit takes at most three bytes. */
  private text(text: string): void {
    this.room(text.length * 3);
    this.at += this.buffer.write(text, this.at, 'utf8');
  }

  /** A string as JSON writes it. */
  string(value: string): void {
    if (typeof value === 'string' && !ESCAPED.test(value)) {
      this.room(value.length * 3 + 2);
      this.buffer[this.at++] = 0x22;
      this.at += this.buffer.write(value, this.at, 'utf8');
      this.buffer[this.at++] = 0x22;
    } else {
      // JSON.stringify's text never holds a lone surrogate.
      this.text(JSON.stringify(value) ?? 'null');
    }
  }

  /** A number as the message writes it: the digits at once for a whole number. */
  number(value: number): void {
    if (value >= 0 && Number.isSafeInteger(value) && !Object.is(value, -0)) {
      this.room(16);
      if (value === 0) {
        this.buffer[this.at++] = 0x30;
        return;
      }
      let digits = 0;
      for (let rest = value; rest > 0; rest = Math.floor(rest / 10)) digits++;
      let end = this.at + digits;
      this.at = end;
      for (let rest = value; rest > 0; rest = Math.floor(rest / 10)) {
        this.buffer[--end] = 0x30 + (rest % 10);
      }
      return;
    }
    this.ascii(special(value) ? `"${Object.is(value, -0) ? '-0' : String(value)}"` : String(value));
  }

  /** What was written, in an array of its own (to be moved to another thread); starts over. */
  take(): Uint8Array {
    const bytes = new Uint8Array(this.at);
    bytes.set(this.buffer.subarray(0, this.at));
    this.at = 0;
    return bytes;
  }
}

const writer = new Utf8Writer();

/** The message of `partMessage`, as its UTF-8 text. */
export function partMessageBytes(seq: number, part: PackedPart, last: boolean): Uint8Array {
  writer.ascii(`{"p":${seq},"l":${last ? 1 : 0},"s":[`);
  const { strings, numbers } = part;
  for (let i = 0; i < strings.length; i++) {
    if (i > 0) writer.ascii(',');
    writer.string(strings[i]!);
  }
  writer.ascii('],"n":[');
  for (let i = 0; i < numbers.length; i++) {
    if (i > 0) writer.ascii(',');
    writer.number(numbers[i]!);
  }
  writer.ascii(']}');
  return writer.take();
}
