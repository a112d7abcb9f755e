import { Box, CircularProgress, Typography } from '@mui/material';
import { nav } from '../core/navigator';
import { t } from '../i18n/i18n';

/**
 * A dialog that taps and back cannot close, with a progress indicator and an optional text; the
 * returned function closes exactly this one, whatever has been opened above it since.
 */
export function showWaitDialog(text?: string): () => void {
  void nav.showDialog(
    () => (
      <Box
        role="progressbar"
        aria-label={text ?? t('Loading')}
        sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <CircularProgress size={28} />
        {text && <Typography>{text}</Typography>}
      </Box>
    ),
    { dismissible: false },
  );
  const key = nav.overlays[nav.overlays.length - 1]?.key;
  return () => {
    if (key) nav.closeOverlay(key);
  };
}
