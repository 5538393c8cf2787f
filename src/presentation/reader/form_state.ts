/**
 * The state of one drawn form, kept across rebuilds of the page: the text of every text field
 * and area by name, and the value of every name. Pure: the form view draws from it and reports
 * changes to it.
 */
import { parseAddress } from '../../quen/address.ts';
import type { FormBlock, QuenFormField } from '../../quen/document.ts';

export class FormState {
  /** Text editing states by field name: the current text of text fields and text areas. */
  readonly controllers = new Map<string, string>();
  /** The current value of each name. */
  readonly values = new Map<string, string>();
  /** Text states replaced by the page (not typed); the view puts the caret at their end. */
  readonly replaced = new Set<string>();

  /** The text of a text field or area, creating its state from the field on first drawing. */
  textOf(field: Extract<QuenFormField, { kind: 'QuenTextField' | 'QuenTextAreaField' }>): string {
    let text = this.controllers.get(field.name);
    if (text === undefined) {
      text = this.values.get(field.name);
      if (text === undefined) {
        text = field.value;
        this.values.set(field.name, text);
      }
      this.controllers.set(field.name, text);
    }
    return text;
  }

  /** The chosen option of a selection field; absent for one without options. */
  selectionOf(field: Extract<QuenFormField, { kind: 'QuenSelectField' }>): string | undefined {
    if (field.options.length === 0) return undefined;
    const current = this.values.get(field.name);
    if (current !== undefined) return current;
    const initial = (field.options.find((option) => option.selected) ?? field.options[0]!).value;
    this.values.set(field.name, initial);
    return initial;
  }

  /** Whether a check box is ticked. */
  checkedOf(field: Extract<QuenFormField, { kind: 'QuenCheckboxField' }>): boolean {
    if (!this.values.has(field.name)) this.values.set(field.name, field.checked ? 'on' : '');
    return this.values.get(field.name) === 'on';
  }

  /** The value a radio group stands at: the chosen one, else its checked button's, else "". */
  groupValueOf(form: FormBlock, name: string): string {
    let value = this.values.get(name);
    if (value === undefined) {
      const checked = form.fields.find(
        (f) => f.kind === 'QuenRadioField' && f.name === name && f.checked,
      );
      value = checked?.kind === 'QuenRadioField' ? checked.value : '';
      this.values.set(name, value);
    }
    return value;
  }

  /** The text of a text area was edited: only its editing state changes. */
  editArea(name: string, text: string): void {
    this.controllers.set(name, text);
    this.replaced.delete(name);
  }

  /** The text of a one-line field was edited. */
  editText(name: string, text: string): void {
    this.controllers.set(name, text);
    this.values.set(name, text);
    this.replaced.delete(name);
  }

  choose(name: string, value: string | undefined): void {
    this.values.set(name, value ?? '');
  }

  tick(name: string, ticked: boolean): void {
    this.values.set(name, ticked ? 'on' : '');
  }

  /** The submission values, in the order in which names are first set. */
  valuesOf(form: FormBlock): Map<string, string> {
    const out = new Map<string, string>();
    for (const field of form.fields) {
      switch (field.kind) {
        case 'QuenHiddenField':
          out.set(field.name, field.value);
          break;
        case 'QuenTextField':
        case 'QuenTextAreaField':
          out.set(field.name, this.controllers.get(field.name) ?? '');
          break;
        case 'QuenSelectField':
          out.set(field.name, this.values.get(field.name) ?? '');
          break;
        case 'QuenRadioField':
          if (this.values.get(field.name) === field.value) out.set(field.name, field.value);
          break;
        case 'QuenCheckboxField':
          if (this.values.get(field.name) === 'on') out.set(field.name, field.value);
          break;
        case 'QuenSubmitField':
          break;
      }
    }
    return out;
  }

  /** Back to what the form says: text fields get their values, other kinds their first state. */
  reset(form: FormBlock): void {
    this.values.clear();
    for (const name of this.controllers.keys()) this.controllers.set(name, '');
    for (const field of form.fields) {
      if (field.kind === 'QuenTextField' || field.kind === 'QuenTextAreaField') {
        this.controllers.set(field.name, field.value);
      }
    }
    this.replaced.clear();
  }

  /**
   * The page gave the view a new form. Text fields whose initial value changed show the new
   * value, unless the user's text already equals it. Returns the names replaced.
   */
  rebase(previous: FormBlock, next: FormBlock): string[] {
    const before = initialTexts(previous);
    const changed: string[] = [];
    for (const [name, value] of initialTexts(next)) {
      if (before.get(name) === value) continue;
      const current = this.controllers.get(name);
      if (current === undefined || current === value) continue;
      this.controllers.set(name, value);
      this.values.set(name, value);
      this.replaced.add(name);
      changed.push(name);
    }
    return changed;
  }
}

function initialTexts(form: FormBlock): Map<string, string> {
  const out = new Map<string, string>();
  for (const field of form.fields)
    if (field.kind === 'QuenTextField') out.set(field.name, field.value);
  return out;
}

/**
 * Calls `onNarrow` 250 ms after the last of a burst of changes; a submission cancels a pending
 * call.
 */
export class NarrowTimer {
  static readonly DELAY_MS = 250;
  private timer: ReturnType<typeof setTimeout> | undefined;

  schedule(fire: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fire();
    }, NarrowTimer.DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }
}

/** The longest Gemini request, its line break included. */
export const GEMINI_REQUEST_BYTES = 1024;
const utf8 = new TextEncoder();

/**
 * Whether a form is the prompt of a Gemini input request: a Gemini action without a query of
 * its own and one text field, "query", whose answer becomes the whole query.
 */
export function isGeminiPrompt(form: FormBlock): boolean {
  const address = parseAddress(form.action);
  if (address?.scheme !== 'gemini' || (address.query ?? '') !== '') return false;
  const fields = form.fields.filter((field) => field.kind !== 'QuenSubmitField');
  return fields.length === 1 && fields[0]!.kind === 'QuenTextField' && fields[0]!.name === 'query';
}

/**
 * The bytes a Gemini request for the answer `text` to the prompt at `action` leaves unused:
 * the address, "?", the percent-encoded answer and the closing CRLF count. Below zero when the
 * request would be too long to send.
 */
export function geminiBytesLeft(action: string, text: string): number {
  const href = parseAddress(action)?.href ?? action;
  const base = href.split('#', 1)[0]!.split('?', 1)[0]!;
  const request = text === '' ? base : `${base}?${encodeURIComponent(text)}`;
  return GEMINI_REQUEST_BYTES - utf8.encode(request).length - 2;
}
