import SendIcon from '@mui/icons-material/Send';
import { ButtonBase, TextField, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent } from 'react';
import { AppColors } from '../config/colors';
import type { TextHolder } from '../utils/text_holder';
import { t } from '../i18n/i18n';

export interface CodeInputFieldProps {
  holder: TextHolder;
  onSend: () => void;
}

/** A product code typed by hand; the screen that owns it checks and clears the text. */
export const CodeInputField = observer(function CodeInputField({ holder, onSend }: CodeInputFieldProps) {
  const id = useId();
  const dark = useTheme().palette.mode === 'dark';

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    e.currentTarget.blur();
    onSend();
  };

  return (
    <TextField
      id={id}
      label={t('Enter code manually')}
      placeholder={t('e.g. XYC-123')}
      value={holder.text}
      onChange={(e) => holder.set(e.target.value)}
      fullWidth
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '4px', paddingRight: '5px', alignItems: 'stretch' },
        '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
          borderColor: dark ? 'rgba(255,255,255,0.7)' : '#000',
        },
        '& .MuiOutlinedInput-input': { fontSize: 16, fontWeight: 500 },
      }}
      slotProps={{
        input: {
          endAdornment: (
            <ButtonBase
              aria-label={t('Send')}
              onClick={onSend}
              sx={{
                width: 56,
                flexShrink: 0,
                my: '5px',
                borderRadius: '5px',
                bgcolor: AppColors.green,
                color: 'primary.contrastText',
                '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
              }}
            >
              <SendIcon />
            </ButtonBase>
          ),
        },
        htmlInput: {
          enterKeyHint: 'done',
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          onKeyDown: handleKeyDown,
        },
      }}
    />
  );
});
