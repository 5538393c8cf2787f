/**
 * Server text shown as what it is: a status meta, a prompt or an error text may hold control
 * characters (NUL, ESC, a carriage return) and bidirectional controls (U+202E reverses the text
 * around it) that would hide or rearrange what the reader sees next to them. Each such character
 * is shown as a visible escape instead: C0 controls and DEL as their Unicode control pictures
 * ("␀", "␛", "␡"), the others as "[U+XXXX]".
 */

/** C0 controls, DEL, C1 controls, the bidirectional marks, embeddings, overrides and isolates,
 * the line and paragraph separators, and the byte order mark. */
// Matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g;

const CONTROL_PICTURES = 0x2400;
const DELETE = 0x7f;

function escape(character: string): string {
  const code = character.charCodeAt(0);
  if (code < 0x20) return String.fromCharCode(CONTROL_PICTURES + code);
  if (code === DELETE) return '\u2421';
  return `[U+${code.toString(16).toUpperCase().padStart(4, '0')}]`;
}

/** `text` with every control and bidirectional control character shown as a visible escape. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, escape);
}
