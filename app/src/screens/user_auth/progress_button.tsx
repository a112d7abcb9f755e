import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

interface ProgressButtonProps {
  /** Given as a reader of the controller's flag, only the button redraws when it changes. */
  busy: boolean | (() => boolean);
  /** What the button says while busy, beside the progress circle. */
  busyText: string;
  onClick: () => void;
  children: ReactNode;
}

/** The full-width green action of the sign-in screens; disabled with a progress circle while busy. */
export const ProgressButton = observer(function ProgressButton(props: ProgressButtonProps) {
  const { busyText, onClick, children } = props;
  const busy = typeof props.busy === 'function' ? props.busy() : props.busy;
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
        // colour and shadow change at once: their transitions are not drawn by the compositor, so
        // they would take main-thread frames on every press while the request is on its way
        transition: 'none',
        '&, &:hover, &:active, &.Mui-disabled': { boxShadow: 2 },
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
});
