/*
 * Tests the state behind a drawn form, the timer that delays narrowing, and the recognition and
 * byte count of Gemini prompts. The form tests build small forms, usually draw them so that the
 * state takes its first values from the fields, then act and read back what would be submitted.
 * Drawing first matters, because apart from hidden fields `valuesOf` reads only what drawing or
 * editing has stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormBlock, QuenFormField } from '../../quen/document.ts';
import { FormState, NarrowTimer, geminiBytesLeft, isGeminiPrompt } from './form_state.ts';

/**
 * The action and method are filler for the state tests: `FormState` looks only at the fields.
 */
const form = (...fields: QuenFormField[]): FormBlock => ({
  kind: 'FormBlock',
  action: 'quen:search',
  method: 'get',
  fields,
});
const textField = (name: string, value = ''): QuenFormField => ({
  kind: 'QuenTextField',
  name,
  value,
  obscured: false,
});
/**
 * Buttons with the same name form one group; `checked` counts only until a value is stored for
 * that name.
 */
const radio = (name: string, value: string, checked = false): QuenFormField => ({
  kind: 'QuenRadioField',
  name,
  value,
  checked,
});

/** Draws every field once, as the view does. */
function draw(state: FormState, f: FormBlock): void {
  // Each getter stores a first value under the field's name if none is there yet. Hidden and
  // submit fields keep no state, so they are passed over.
  for (const field of f.fields) {
    if (field.kind === 'QuenTextField' || field.kind === 'QuenTextAreaField') state.textOf(field);
    else if (field.kind === 'QuenSelectField') state.selectionOf(field);
    else if (field.kind === 'QuenCheckboxField') state.checkedOf(field);
    else if (field.kind === 'QuenRadioField') state.groupValueOf(f, field.name);
  }
}

describe('FormState values', () => {
  it('submits the checked radio of a group, and the chosen one after a choice', () => {
    const f = form(radio('size', 'small'), radio('size', 'large', true));
    const state = new FormState();
    draw(state, f);
    // One entry for two buttons: only the button whose value equals the group's stored one is
    // sent.
    expect([...state.valuesOf(f)]).toEqual([['size', 'large']]);
    state.choose('size', 'small');
    expect([...state.valuesOf(f)]).toEqual([['size', 'small']]);
  });

  it('submits a check box value only when ticked', () => {
    // The state marks a ticked box with 'on' whatever the field's value is; what gets sent is the
    // field's value, here the same word.
    const box: QuenFormField = {
      kind: 'QuenCheckboxField',
      name: 'agree',
      value: 'on',
      checked: false,
    };
    const f = form(box);
    const state = new FormState();
    draw(state, f);
    expect(state.valuesOf(f).has('agree')).toBe(false);
    state.tick('agree', true);
    expect([...state.valuesOf(f)]).toEqual([['agree', 'on']]);
  });

  it('starts a selection at the selected option, else the first; none without options', () => {
    // One state serves all three fields, so each needs its own name: a value stored under a name
    // wins over the options of a later field.
    const state = new FormState();
    expect(
      state.selectionOf({
        kind: 'QuenSelectField',
        name: 'a',
        options: [
          { value: 'x', selected: false },
          { value: 'y', selected: false },
        ],
      }),
    ).toBe('x');
    expect(
      state.selectionOf({
        kind: 'QuenSelectField',
        name: 'b',
        options: [
          { value: 'x', selected: false },
          { value: 'y', selected: true },
        ],
      }),
    ).toBe('y');
    expect(state.selectionOf({ kind: 'QuenSelectField', name: 'c', options: [] })).toBeUndefined();
  });

  it('orders values by first setting, later fields overwriting, buttons sending nothing', () => {
    // `k` comes twice. Setting a key that a Map already holds changes its value but not its place,
    // so 'later' is sent first.
    const f = form(
      { kind: 'QuenHiddenField', name: 'k', value: 'hidden' },
      textField('q', 'typed'),
      { kind: 'QuenSubmitField', name: 'go', reset: false },
      { kind: 'QuenHiddenField', name: 'k', value: 'later' },
      { kind: 'QuenTextAreaField', name: 'notes', value: 'x', rows: 3 },
    );
    const state = new FormState();
    // The text area was never drawn: it sends the empty text.
    state.textOf(f.fields[1] as Extract<QuenFormField, { kind: 'QuenTextField' }>);
    expect([...state.valuesOf(f)]).toEqual([
      ['k', 'later'],
      ['q', 'typed'],
      ['notes', ''],
    ]);
  });

  it('resets text fields to their values and other kinds to their first state', () => {
    const f = form(textField('q', 'start'), radio('r', 'a', true), radio('r', 'b'));
    const state = new FormState();
    draw(state, f);
    state.editText('q', 'changed');
    state.choose('r', 'b');
    state.reset(f);
    // `reset` puts the text back itself but only clears the radio group's value; drawing again
    // stores 'a'. Without this the group would be missing from the submission.
    draw(state, f);
    expect([...state.valuesOf(f)]).toEqual([
      ['q', 'start'],
      ['r', 'a'],
    ]);
  });

  it('takes a new initial value after a rebuild unless the text already equals it', () => {
    // Three cases: `q` gets a new initial value over an untouched text and is replaced, `tag` gets
    // one the user has already typed and is skipped, and `same` keeps its initial value.
    const before = form(textField('q', 'old'), textField('tag', 'x'), textField('same', 's'));
    const after = form(textField('q', 'new'), textField('tag', 'y'), textField('same', 's'));
    const state = new FormState();
    draw(state, before);
    state.editText('tag', 'y');
    state.editText('same', 'typed');
    expect(state.rebase(before, after)).toEqual(['q']);
    expect(state.controllers.get('q')).toBe('new');
    expect(state.values.get('q')).toBe('new');
    expect(state.controllers.get('tag')).toBe('y');
    // Unchanged initial values leave typed text alone.
    expect(state.controllers.get('same')).toBe('typed');
  });
});

describe('NarrowTimer', () => {
  // Runs after a failed test too, so fake time doesn't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires once, 250 ms after the last of a burst', () => {
    vi.useFakeTimers();
    const timer = new NarrowTimer();
    const fire = vi.fn();
    timer.schedule(fire);
    vi.advanceTimersByTime(200);
    timer.schedule(fire);
    vi.advanceTimersByTime(200);
    timer.schedule(fire);
    // The calls came at 0, 200 and 400 ms, each cancelling the one before, so the call is due at
    // 650; this stops at 649.
    vi.advanceTimersByTime(249);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('is cancelled by a submission', () => {
    vi.useFakeTimers();
    const timer = new NarrowTimer();
    const fire = vi.fn();
    timer.schedule(fire);
    vi.advanceTimersByTime(100);
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(fire).not.toHaveBeenCalled();
  });
});

describe('Gemini prompts', () => {
  const promptAt = (action: string, name = 'query'): FormBlock => ({
    kind: 'FormBlock',
    action,
    method: 'get',
    fields: [{ kind: 'QuenTextField', name, obscured: false, value: '' }],
  });

  // Each later row changes one thing about the first, so a failing row points to the condition at
  // fault.
  it.each([
    ['a Gemini prompt', promptAt('gemini://h.example/ask'), true],
    ['an action with a query of its own', promptAt('gemini://h.example/ask?x'), false],
    ['a web form', promptAt('https://h.example/ask'), false],
    ['another field name', promptAt('gemini://h.example/ask', 'name'), false],
  ])('%s is a prompt: %s', (_, form, expected) => {
    expect(isGeminiPrompt(form)).toBe(expected);
  });

  // "gemini://h.example/ask" is 22 bytes; with "?" and CRLF, 1024 - 25 = 999 are left.
  it.each([
    ['nothing typed (no "?" then)', '', 1024 - 22 - 2],
    ['plain letters', 'abc', 999 - 3],
    ['a space, sent as %20', 'a b', 999 - 5],
    ['two-byte letters, six bytes each once encoded', 'éé', 999 - 12],
    ['exactly the whole request', 'x'.repeat(999), 0],
    ['one byte too many', 'x'.repeat(1000), -1],
  ])('counts %s', (_, text, left) => {
    // The fragment is cut off before counting. For 'éé' the request takes 22 + 1 + 12 + 2 = 37
    // bytes, which leaves 987.
    expect(geminiBytesLeft('gemini://h.example/ask#part', text)).toBe(left);
  });
});
