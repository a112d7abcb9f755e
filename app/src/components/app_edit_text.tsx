import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { FormField } from '../utils/form_field';
import { filterInput, type InputFilter } from '../utils/input_filters';
import { errorHolder, type ErrorHolder, type TextHolder } from '../utils/text_holder';
import { FieldError, FieldOutline } from './outlined_field';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';
export type KeyboardAction = 'next' | 'done';

export interface AppEditTextProps {
  /** The text; a form's field brings its own error line and its rule for what typing does to it. */
  holder: TextHolder | FormField;
  label: string;
  enabled?: boolean;
  /** Shown at the start of the field: an icon, or a short prefix such as "+91". */
  icon?: ReactNode;
  hint?: string;
  /** The error line under a plain holder's field; the field keeps its own when none is given. */
  error?: ErrorHolder;
  /** 1 for a one-line field; more lets the field grow up to that many lines. */
  maxLines?: number;
  keyboard?: KeyboardType;
  filters?: readonly InputFilter[];
  /** Run on every change of a plain holder's text, its message shown under the field. */
  validator?: (text: string) => string | null;
  action?: KeyboardAction;
  /**
   * Asks the keyboard to start each word with a capital ("characters": every letter); on by default
   * for text fields only. A hint to the keyboard, never a change of the text.
   */
  capitalize?: boolean | 'characters';
  onChange?: (text: string) => void;
  /** Runs after the keyboard action ("next" or "done"). */
  onAction?: (text: string) => void;
  sx?: SxProps<Theme>;
}

const INPUT_MODE = { text: 'text', number: 'numeric', phone: 'tel', email: 'email' } as const;

/** Moves focus to the next enabled field of the same form or dialog, or closes the keyboard. */
function focusNext(from: HTMLElement): void {
  const scope = from.closest('form, [role="dialog"]') ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([type="hidden"]), textarea')].filter(
    (el) =>
      !(el as HTMLInputElement).disabled &&
      !(el as HTMLInputElement).readOnly &&
      !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export const AppEditText = observer(function AppEditText(props: AppEditTextProps) {
  const { holder, label, enabled = true, icon, hint, maxLines = 1, keyboard = 'text', validator } = props;
  const { filters = [], action = 'done', capitalize = keyboard === 'text' } = props;
  const [ownError] = useState(errorHolder);
  const field = holder instanceof FormField ? holder : undefined;
  const error = field?.error ?? props.error ?? ownError;
  const id = useId();
  const shownError = error.text;
  const multiline = maxLines > 1;

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = holder.text;
    const next = filterInput(e.target, previous, filters);
    if (next === previous) return;
    runInAction(() => {
      if (field) return field.edit(next);
      holder.set(next);
      if (next !== '') error.set(null);
      if (validator) error.set(validator(next));
    });
    props.onChange?.(next);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || multiline) return;
    e.preventDefault();
    if (action === 'next') focusNext(e.currentTarget);
    else e.currentTarget.blur();
    props.onAction?.(holder.text);
  };

  const input = {
    id,
    className: 'lv-field-input',
    value: holder.text,
    placeholder: hint,
    disabled: !enabled,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: action,
    autoCapitalize: capitalize === 'characters' ? 'characters' : capitalize ? 'words' : 'none',
    autoCorrect: keyboard === 'text' ? undefined : 'off',
    spellCheck: keyboard === 'text' ? undefined : false,
    autoComplete: keyboard === 'email' ? 'email' : undefined,
    'aria-invalid': shownError != null,
    'aria-describedby': shownError != null ? `${id}-helper-text` : undefined,
  } as const;

  let className = 'lv-field';
  if (icon || holder.text !== '') className += ' lv-field-float';
  if (shownError != null) className += ' lv-field-error';
  if (!enabled) className += ' lv-field-disabled';
  if (multiline) className += ' lv-field-multiline';
  const style = multiline ? ({ '--lv-lines': maxLines } as CSSProperties) : undefined;
  const body = (
    <>
      <label htmlFor={id} className="lv-field-label">
        {label}
      </label>
      <div className="lv-field-frame" onClick={focusInput}>
        {icon && <span className="lv-field-start">{icon}</span>}
        {/* one line tall when empty, growing with the text up to maxLines; Enter makes a new line */}
        {multiline ? (
          <textarea rows={1} {...input} />
        ) : (
          <input type={keyboard === 'phone' ? 'tel' : 'text'} {...input} />
        )}
        <FieldOutline label={label} />
      </div>
      <FieldError id={`${id}-helper-text`} text={shownError} />
    </>
  );
  // the MUI Box only where a caller styles the field
  return props.sx ? (
    <Box className={className} style={style} sx={props.sx}>
      {body}
    </Box>
  ) : (
    <div className={className} style={style}>
      {body}
    </div>
  );
});

/** A tap on the frame's own padding (around a growing field's text) reaches the text, as in MUI. */
function focusInput(e: MouseEvent<HTMLDivElement>) {
  if (e.target === e.currentTarget) e.currentTarget.querySelector<HTMLElement>('.lv-field-input')?.focus();
}
