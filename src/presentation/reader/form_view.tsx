/**
 * One form of a page: draws every field kind, keeps what was entered across rebuilds of the
 * page, submits, resets, and offers the values for narrowing 250 ms after typing stops.
 */
import {
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { QuenUrls } from '../../application/pages/quen_urls.ts';
import type { FormBlock, QuenFormField } from '../../quen/document.ts';
import { useStrings } from '../scopes.tsx';
import { FormState, NarrowTimer, geminiBytesLeft, isGeminiPrompt } from './form_state.ts';
import type { FormHandler } from './services.ts';

export interface QuenFormProps {
  readonly form: FormBlock;
  /** The compact one-row layout of internal pages. */
  readonly internal: boolean;
  readonly onSubmit: FormHandler;
  readonly onNarrow?: FormHandler;
}

/** Bytes left below which the count of a Gemini prompt is read out as it changes. */
const NEAR_THE_END = 64;

export function QuenForm(props: QuenFormProps): ReactNode {
  const { form, internal, onSubmit, onNarrow } = props;
  const strings = useStrings();
  const [state] = useState(() => new FormState());
  const [timer] = useState(() => new NarrowTimer());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [refused, setRefused] = useState(false);
  const [shown, setShown] = useState(form);
  if (shown !== form) {
    // New content from the page (an internal page rebuilt after an action).
    state.rebase(shown, form);
    setShown(form);
  }
  const latest = useRef({ form, onSubmit, onNarrow });
  useEffect(() => {
    latest.current = { form, onSubmit, onNarrow };
  });
  useEffect(() => () => timer.cancel(), [timer]);

  const _changed = (name: string, text: string): void => {
    state.editText(name, text);
    setRefused(false);
    redraw();
    if (onNarrow === undefined) return;
    timer.schedule(() => {
      const { form: current, onNarrow: narrow } = latest.current;
      narrow?.(current, state.valuesOf(current));
    });
  };
  // A Gemini prompt counts the bytes its request has left, and is not sent past them.
  const prompt = isGeminiPrompt(form);
  const bytesLeft = prompt
    ? geminiBytesLeft(form.action, state.valuesOf(form).get('query') ?? '')
    : undefined;
  const countId = `qf-count-${useId()}`;
  const _submit = (): void => {
    timer.cancel();
    if (bytesLeft !== undefined && bytesLeft < 0) {
      setRefused(true);
      return;
    }
    onSubmit(form, state.valuesOf(form));
    // An action of an internal page (adding a tag, say) is done once: its fields start empty
    // again for the next one.
    if (QuenUrls.isAction(form.action)) {
      state.reset(form);
      redraw();
    }
  };
  const _reset = (): void => {
    state.reset(form);
    redraw();
  };
  const submitEvent = (event: FormEvent): void => {
    event.preventDefault();
    _submit();
  };

  const fields: ReactNode[] = [];
  const buttons: ReactNode[] = [];
  form.fields.forEach((field, i) => {
    if (field.kind === 'QuenSubmitField') {
      const label =
        field.label ?? strings.t(field.reset ? 'form-reset-default' : 'form-submit-default');
      buttons.push(
        <button
          key={i}
          type={field.reset ? 'button' : 'submit'}
          className="q-button q-button-filled qf-button"
          onClick={field.reset ? _reset : undefined}
        >
          {label}
        </button>,
      );
      return;
    }
    const drawn = drawField(form, field, state, prompt ? countId : undefined, {
      changed: _changed,
      area: (name, text) => {
        state.editArea(name, text);
        redraw();
      },
      choose: (name, value) => {
        state.choose(name, value);
        redraw();
      },
      tick: (name, ticked) => {
        state.tick(name, ticked);
        redraw();
      },
    });
    if (drawn !== undefined)
      fields.push(
        <div key={i} className="qf-cell">
          {drawn}
        </div>,
      );
  });

  // The one-row layout suits the one-field forms of internal pages (search, rename); a longer
  // form (a new identity) is laid out in a column like any other.
  const inputs = form.fields.filter(
    (field) => field.kind !== 'QuenHiddenField' && field.kind !== 'QuenSubmitField',
  ).length;
  const row = internal && inputs <= 1;
  return (
    <form className={row ? 'qf qf-row' : 'qf qf-column'} onSubmit={submitEvent} noValidate>
      {fields}
      {bytesLeft !== undefined && (
        <p
          id={countId}
          className={bytesLeft < 0 ? 'qf-count qf-count-over' : 'qf-count'}
          role={refused ? 'alert' : undefined}
          // Read out as it changes only near the end, not on every key.
          aria-live={refused || bytesLeft >= NEAR_THE_END ? undefined : 'polite'}
        >
          {bytesLeft < 0
            ? strings.t('form-request-too-long', new Map([['count', -bytesLeft]]))
            : strings.t('form-bytes-left', new Map([['count', bytesLeft]]))}
        </p>
      )}
      {buttons}
    </form>
  );
}

interface FieldActions {
  changed(name: string, text: string): void;
  area(name: string, text: string): void;
  choose(name: string, value: string | undefined): void;
  tick(name: string, ticked: boolean): void;
}

/** An accessible name for a field without a visible label. */
const nameOf = (field: QuenFormField): string | undefined =>
  field.label !== undefined && field.label !== ''
    ? undefined
    : field.name === ''
      ? undefined
      : field.name;

function Labelled(props: { label?: string; children: ReactNode }): ReactNode {
  return (
    <label className="qf-field">
      {props.label !== undefined && props.label !== '' && (
        <span className="qf-label">{props.label}</span>
      )}
      {props.children}
    </label>
  );
}

function drawField(
  form: FormBlock,
  field: QuenFormField,
  state: FormState,
  describedBy: string | undefined,
  act: FieldActions,
): ReactNode {
  switch (field.kind) {
    case 'QuenTextField':
      return (
        <Labelled label={field.label}>
          <input
            className="qf-input"
            type={field.obscured ? 'password' : 'text'}
            value={state.textOf(field)}
            maxLength={field.maxLength}
            aria-label={nameOf(field)}
            aria-describedby={describedBy}
            autoComplete="off"
            onChange={(e) => act.changed(field.name, e.target.value)}
          />
        </Labelled>
      );
    case 'QuenTextAreaField':
      return (
        <Labelled label={field.label}>
          <textarea
            className="qf-input qf-area"
            rows={field.rows}
            style={{ height: `calc(${field.rows} * 1.5em + 12px)` }}
            value={state.textOf(field)}
            aria-label={nameOf(field)}
            onChange={(e) => act.area(field.name, e.target.value)}
          />
        </Labelled>
      );
    case 'QuenSelectField': {
      const chosen = state.selectionOf(field);
      if (chosen === undefined) return undefined;
      return (
        <Labelled label={field.label}>
          <select
            className="qf-input"
            value={chosen}
            aria-label={nameOf(field)}
            onChange={(e) => act.choose(field.name, e.target.value)}
          >
            {field.options.map((option, i) => (
              <option key={i} value={option.value}>
                {option.value}
              </option>
            ))}
          </select>
        </Labelled>
      );
    }
    case 'QuenCheckboxField':
      return (
        <label className="qf-check">
          <input
            type="checkbox"
            checked={state.checkedOf(field)}
            aria-label={nameOf(field)}
            onChange={(e) => act.tick(field.name, e.target.checked)}
          />
          {field.label !== undefined && <span>{field.label}</span>}
        </label>
      );
    case 'QuenRadioField': {
      const group = state.groupValueOf(form, field.name);
      return (
        <label className="qf-check">
          <input
            type="radio"
            checked={group === field.value}
            aria-label={nameOf(field)}
            onChange={(e) => act.choose(field.name, e.target.checked ? field.value : undefined)}
          />
          {field.label !== undefined && <span>{field.label}</span>}
        </label>
      );
    }
    case 'QuenHiddenField':
    case 'QuenSubmitField':
      return undefined;
  }
}
