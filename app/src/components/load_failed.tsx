import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { t } from '../i18n/i18n';

export interface LoadFailedProps {
  /** What did not come, after "Could not load " ("the points history"). */
  what: string;
  /** Says it in the screen's own words instead. */
  message?: string;
  onRetry: () => unknown;
  /**
   * A line under (or over) what is already shown — a next page that failed, data shown from before —
   * rather than the whole body of an empty screen.
   */
  inline?: boolean;
}

/**
 * A load that failed, said as such with a way to ask again: an empty list's text is only for an empty
 * answer, and data kept from before is marked as not refreshed.
 */
export const LoadFailed = observer(function LoadFailed({ what, message, onRetry, inline }: LoadFailedProps) {
  const text = message ?? t('Could not load {what}. Check your connection and try again.', { what });
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: inline ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: inline ? 'start' : 'center',
        gap: inline ? 1 : 2,
        p: 2,
      }}
    >
      <Typography sx={{ flex: inline ? 1 : undefined, fontSize: inline ? 14 : 16 }}>{text}</Typography>
      <Button
        variant={inline ? 'text' : 'outlined'}
        // the theme's green on white is too faint for a label
        color="inherit"
        startIcon={<Refresh />}
        onClick={() => void onRetry()}
        sx={{ minHeight: 48, flexShrink: 0 }}
      >
        {t('Retry')}
      </Button>
    </Box>
  );
});
