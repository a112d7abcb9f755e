/*
 * Draws a text link as a real button element, so that keyboard focus and activation by Enter or
 * Space come from the browser.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { touchTarget } from '../../config/app_themes';

interface LinkButtonProps {
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** Tappable text drawn as text: the amber "change", "resend" and consent links. */
export function LinkButton({ onClick, sx, children }: LinkButtonProps) {
  // The explicit type keeps a click from submitting a form around it. The caller's sx comes last
  // and so overrides the defaults; an array is spread, to keep the list flat.
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={[
        {
          ...touchTarget,
          p: 0,
          border: 0,
          bgcolor: 'transparent',
          font: 'inherit',
          color: 'link',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
