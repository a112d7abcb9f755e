import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { autorun } from 'mobx';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface ProgressButtonProps {
  /** Whether the action runs; a reader of the controller's flag is followed as the flag changes. */
  busy: boolean | (() => boolean);
  /** What the button says while busy, beside the progress circle. */
  busyText: string;
  onClick: () => void;
  children: ReactNode;
}

/**
 * The full-width green action of the sign-in screens; disabled with a progress circle while busy.
 * Both faces are drawn once and the flag only switches between them on the element itself: a
 * redraw of MUI's button on every tap costs a slow phone more than the tap's own work.
 */
export function ProgressButton({ busy, busyText, onClick, children }: ProgressButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const progress = useRef<HTMLSpanElement>(null);

  useLayoutEffect(
    () =>
      autorun(() => {
        const on = typeof busy === 'function' ? busy() : busy;
        if (button.current) button.current.disabled = on;
        if (label.current) label.current.hidden = on;
        if (progress.current) progress.current.hidden = !on;
      }),
    [busy],
  );

  return (
    <Button
      ref={button}
      variant="contained"
      fullWidth
      // pressed and focused states by plain CSS: the ripple's first press inserts its styles and
      // redraws the button, on the very tap that must answer at once
      disableRipple
      onClick={onClick}
      sx={{
        minHeight: 50,
        fontSize: 18,
        fontWeight: 600,
        // colour and shadow change at once: their transitions are not drawn by the compositor, so
        // they would take main-thread frames on every press while the request is on its way
        transition: 'none',
        '&, &:hover, &:active, &:disabled': { boxShadow: 2 },
        '&:active:not(:disabled)': { bgcolor: 'primary.dark' },
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 2 },
        // stays green while busy, so that the progress text reads as well as the label
        '&:disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
        '& .lv-progress': { display: 'inline-flex', alignItems: 'center', gap: '10px' },
        '& [hidden]': { display: 'none' },
      }}
    >
      <span ref={label}>{children}</span>
      <span ref={progress} className="lv-progress" hidden>
        {/* without the shrinking arc the spinner turns on the compositor, not redrawn each frame */}
        <CircularProgress size={20} thickness={4} disableShrink sx={{ color: 'inherit' }} />
        {busyText}
      </span>
    </Button>
  );
}
