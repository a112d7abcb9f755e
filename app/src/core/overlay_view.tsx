import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import { OwnerContext } from './entry_context';
import { nav, type Overlay } from './navigator';

interface ViewProps {
  overlay: Overlay;
  open: boolean;
  onExited?: () => void;
}

export default function OverlayView({ overlay, open, onExited }: ViewProps) {
  // built once, like a screen
  const [built] = useState(() => overlay.build((result) => nav.closeOverlay(overlay.key, result)));
  // what the overlay's content registers is discarded when it closes
  const content = <OwnerContext.Provider value={overlay.key}>{built}</OwnerContext.Provider>;
  // a tap outside or Escape closes only what may be dismissed
  const onClose = overlay.dismissible ? () => nav.closeOverlay(overlay.key) : undefined;
  const transition = { onExited };
  if (overlay.kind === 'dialog') {
    return (
      <Dialog open={open} onClose={onClose} slotProps={{ transition }}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition,
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom, 0px)',
            // inside the app's column on a wide window
            maxWidth: 480,
            mx: 'auto',
          },
        },
      }}
    >
      {content}
    </Drawer>
  );
}
