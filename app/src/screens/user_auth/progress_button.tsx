import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../config/colors';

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
        // stays green, so that the white progress text can be read
        '&.Mui-disabled': { bgcolor: alpha(AppColors.green, 0.6), color: AppColors.white },
      }}
    >
      {busy ? (
        <>
          <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} />
          {busyText}
        </>
      ) : (
        children
      )}
    </Button>
  );
}
