import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../../config/colors';
import { screenScale } from '../../../core/screen_scale';
import { digitsOnly, maxLength } from '../../../utils/input_filters';
import type { TextHolder } from '../../../utils/text_holder';

const oneDigit = maxLength(1);

interface OtpBoxesProps {
  /** One holder per box, in box order. */
  holders: readonly TextHolder[];
  /** Puts the focus into the first box when the boxes are first shown. */
  autoFocus?: boolean;
}

/**
 * The one-time password as one digit per box. A digit moves on to the next box (the last one
 * closes the keyboard); emptying a box goes back to the one before.
 */
export const OtpBoxes = observer(function OtpBoxes({ holders, autoFocus = false }: OtpBoxesProps) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  useEffect(() => {
    if (autoFocus) inputs.current[0]?.focus();
  }, [autoFocus]);

  const onChange = (i: number, value: string) => {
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
          aria-label={`Digit ${i + 1}`}
          value={holder.text}
          placeholder="-"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          onChange={(e) => onChange(i, e.target.value)}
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
