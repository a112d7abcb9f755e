import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { snackBarColours } from '../config/app_themes';
import { AppColors } from '../config/colors';
import { SNACK_BAR_SLIDE_MS, snackBarQueue, type SnackBarType } from '../utils/snack_bar_util';
import './snack_bar_view.css';

const KIND = {
  success: { color: AppColors.green, Icon: CheckCircleOutlined },
  error: { color: AppColors.red, Icon: ErrorOutlined },
  warning: { color: AppColors.amber, Icon: WarningAmber },
  plain: { color: '#323232', Icon: InfoOutlined },
} satisfies Record<SnackBarType, unknown>;

// The device's own appearance decides the opacity, not the app's theme switch.
const DARK_QUERY = '(prefers-color-scheme: dark)';
const darkMedia = () => (typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null);
const subscribe = (onChange: () => void) => {
  const media = darkMedia();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
};
const systemIsDark = () => darkMedia()?.matches ?? false;

/** Renders the snack bar on screen; mounted once by the app shell. */
export const SnackBarView = observer(function SnackBarView() {
  const dark = useSyncExternalStore(subscribe, systemIsDark, () => false);
  const item = snackBarQueue.current;
  const top = item?.position !== 'bottom';
  const kind = item ? KIND[item.type] : null;
  const colours = kind ? snackBarColours(kind.color, dark) : null;
  // a tap, or a swipe of some length in any direction, sends it away; nothing beneath receives it
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = down.current;
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > 24) snackBarQueue.dismiss();
  };

  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        // inside the app's column on a wide window
        maxWidth: 448,
        mx: 'auto',
        ...(top
          ? { top: 'calc(10px + env(safe-area-inset-top, 0px))' }
          : { bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))' }),
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      {item && kind && (
        // slides by a CSS animation: a transition that measures the bar lays the page out as it shows
        <Box
          key={item.id}
          className="lv-snack"
          data-from={top ? 'top' : 'bottom'}
          data-leaving={snackBarQueue.leaving}
          style={{ animationDuration: `${SNACK_BAR_SLIDE_MS}ms` }}
          data-kind={item.type}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onClick={() => snackBarQueue.dismiss()}
          sx={{
            // the bar itself catches taps; only the empty space around it lets them through
            pointerEvents: 'auto',
            touchAction: 'none',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            borderRadius: '12px',
            bgcolor: colours!.fill,
            color: colours!.text,
            boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
          }}
        >
          <kind.Icon sx={{ color: 'inherit', fontSize: 28, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.3, color: 'inherit' }}>
              {item.title}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 300, lineHeight: 1.35, color: 'inherit' }}>
              {item.message}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
});
