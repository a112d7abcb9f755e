import { InputAdornment, TextField, useTheme, type SxProps, type Theme } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { capitalizeWords, filterInput, type InputFilter } from '../utils/input_filters';
import { errorHolder, type ErrorHolder, type TextHolder } from '../utils/text_holder';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';
export type KeyboardAction = 'next' | 'done';

export interface AppEditTextProps {
  holder: TextHolder;
  label: string;
  enabled?: boolean;
  /** Shown at the start of the field: an icon, or a short prefix such as "+91". */
  icon?: ReactNode;
  hint?: string;
  /** The error line under the field; the field keeps its own when none is given. */
  error?: ErrorHolder;
  /** 1 for a one-line field; more lets the field grow up to that many lines. */
  maxLines?: number;
  keyboard?: KeyboardType;
  filters?: readonly InputFilter[];
  validator?: (text: string) => string | null;
  action?: KeyboardAction;
  /** Capitalise the first letter of each typed word; on by default for text fields only. */
  capitalize?: boolean;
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
  const error = props.error ?? ownError;
  const id = useId();
  const dark = useTheme().palette.mode === 'dark';

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = holder.text;
    const next = filterInput(e.target, previous, capitalize ? [capitalizeWords, ...filters] : filters);
    if (next === previous) return;
    runInAction(() => {
      holder.set(next);
      if (next !== '') error.set(null);
      if (validator) error.set(validator(next));
    });
    props.onChange?.(next);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || maxLines > 1) return;
    e.preventDefault();
    if (action === 'next') focusNext(e.currentTarget);
    else e.currentTarget.blur();
    props.onAction?.(holder.text);
  };

  return (
    <TextField
      id={id}
      label={label}
      placeholder={hint}
      value={holder.text}
      onChange={handleChange}
      disabled={!enabled}
      error={error.text != null}
      helperText={error.text ?? undefined}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      type={keyboard === 'phone' ? 'tel' : 'text'}
      fullWidth
      sx={[
        {
          '& .MuiOutlinedInput-root': { borderRadius: '4px', paddingLeft: icon ? 0 : undefined },
          '& .MuiOutlinedInput-root:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
            { borderColor: dark ? 'rgba(255,255,255,0.7)' : '#000' },
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
      slotProps={{
        input: {
          startAdornment: icon ? (
            <InputAdornment
              position="start"
              sx={{
                minWidth: 50,
                p: '12px',
                m: 0,
                height: 'auto',
                maxHeight: 'none',
                justifyContent: 'center',
              }}
            >
              {icon}
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: INPUT_MODE[keyboard],
          enterKeyHint: action,
          autoCapitalize: capitalize ? 'words' : 'none',
          autoCorrect: keyboard === 'text' ? undefined : 'off',
          spellCheck: keyboard === 'text' ? undefined : false,
          autoComplete: keyboard === 'email' ? 'email' : undefined,
          onKeyDown: handleKeyDown,
        },
      }}
    />
  );
});
