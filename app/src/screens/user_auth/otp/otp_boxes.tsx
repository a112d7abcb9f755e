import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import { AppColors } from '../../../config/colors';
import { screenScale } from '../../../core/screen_scale';
import { digitsOnly, maxLength } from '../../../utils/input_filters';
import type { TextHolder } from '../../../utils/text_holder';
import { t } from '../../../i18n/i18n';

const oneDigit = maxLength(1);

interface OtpBoxesProps {
  /** One holder per box, in box order. */
  holders: readonly TextHolder[];
  /** Puts the focus into the first box when the boxes are first shown. */
  autoFocus?: boolean;
  /** Changed by the screen to move the focus into the first empty box (after a resend or a refusal). */
  focusRequest?: number;
  /** Enter in any box. */
  onSubmit?: () => void;
}

/**
 * The one-time password as one digit per box. A digit moves on to the next box (the last one
 * closes the keyboard); emptying a box, or backspace in an empty one, goes back to the one before.
 * A pasted or filled-in code is spread over the boxes.
 */
export const OtpBoxes = observer(function OtpBoxes(props: OtpBoxesProps) {
  const { holders, autoFocus = false, focusRequest = 0, onSubmit } = props;
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  useEffect(() => {
    if (!autoFocus) return;
    // once the new screen's first frame is drawn: focusing a box of a screen not yet laid out makes the
    // browser lay it out and restyle it at once, in the middle of the tap that opened it, and again for
    // the frame. The boxes are near the top, so no scrolling either.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => inputs.current[0]?.focus({ preventScroll: true }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [autoFocus]);
  useEffect(() => {
    if (!focusRequest) return;
    const empty = holders.findIndex((h) => h.text === '');
    inputs.current[empty < 0 ? 0 : empty]?.focus();
  }, [focusRequest, holders]);

  /** Spreads digits over the boxes from box `from`; the focus goes to the box after the last. */
  const spread = (from: number, digits: string) => {
    const start = digits.length >= holders.length ? 0 : from;
    const taken = digits.slice(0, holders.length - start);
    [...taken].forEach((d, k) => holders[start + k].set(d));
    const after = start + taken.length;
    if (after < holders.length) inputs.current[after]?.focus();
    else inputs.current.find((el) => el === document.activeElement)?.blur();
  };

  const onPaste = (i: number, e: ClipboardEvent<HTMLInputElement>) => {
    const digits = e.clipboardData.getData('text').replace(/\D+/g, '');
    if (digits.length < 2) return;
    e.preventDefault();
    spread(i, digits);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit?.();
    } else if (e.key === 'Backspace' && holders[i].text === '' && i > 0) {
      e.preventDefault();
      inputs.current[i - 1]?.focus();
    }
  };

  const onChange = (i: number, value: string) => {
    // the keyboard's suggestion of the code from the call fills the whole code at once
    const all = value.replace(/\D+/g, '');
    if (all.length >= holders.length) return spread(0, all.slice(-holders.length));
    const previous = holders[i].text;
    const next = oneDigit(digitsOnly(value, previous), previous);
    if (next === previous) return;
    holders[i].set(next);
    if (next !== '') {
      if (i < holders.length - 1) inputs.current[i + 1]?.focus();
      else inputs.current[i]?.blur();
    } else if (i > 0) {
      inputs.current[i - 1]?.focus();
    }
  };

  const size = screenScale.width * 0.12;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>
      {holders.map((holder, i) => (
        <Box
          key={i}
          component="input"
          ref={(el: HTMLInputElement | null) => void (inputs.current[i] = el)}
          aria-label={t('Digit {n}', { n: i + 1 })}
          value={holder.text}
          placeholder="-"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          enterKeyHint={i === holders.length - 1 ? 'done' : 'next'}
          onChange={(e) => onChange(i, e.target.value)}
          onPaste={(e) => onPaste(i, e)}
          onKeyDown={(e) => onKeyDown(i, e)}
          // a box tapped again is overwritten by the next digit
          onFocus={(e) => e.target.select()}
          sx={(theme) => ({
            width: size,
            height: size,
            boxSizing: 'border-box',
            p: 0,
            textAlign: 'center',
            font: 'inherit',
            fontSize: 16,
            fontWeight: 500,
            color: 'text.primary',
            bgcolor: theme.palette.mode === 'dark' ? AppColors.darkFieldFill : AppColors.grey100,
            border: `1px solid ${alpha(theme.palette.text.primary, 0.38)}`,
            borderRadius: '12px',
            outline: 'none',
            '&:focus': {
              borderColor: 'primary.main',
              boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}`,
            },
            '&::placeholder': { color: 'text.primary', opacity: 0.5 },
          })}
        />
      ))}
    </Box>
  );
});
