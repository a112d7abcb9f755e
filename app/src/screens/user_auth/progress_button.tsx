import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

interface ProgressButtonProps {
  busy: boolean;
  /** What the button says while busy, beside the progress circle. */
  busyText: string;
  onClick: () => void;
  children: ReactNode;
}

/** The full-width green action of the sign-in screens; disabled with a progress circle while busy. */
export function ProgressButton({ busy, busyText, onClick, children }: ProgressButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      sx={{
        minHeight: 50,
        fontSize: 18,
        fontWeight: 600,
        gap: '10px',
        // stays green while busy, so that the progress text reads as well as the label
        '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
      }}
    >
      {busy ? (
        <>
          {/* without the shrinking arc the spinner turns on the compositor, not redrawn each frame */}
          <CircularProgress size={20} thickness={4} disableShrink sx={{ color: 'inherit' }} />
          {busyText}
        </>
      ) : (
        children
      )}
    </Button>
  );
}
