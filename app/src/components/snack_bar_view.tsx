import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { alpha, Box, Slide, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useSyncExternalStore } from 'react';
import { AppColors } from '../config/colors';
import { SNACK_BAR_SLIDE_MS, snackBarQueue, type SnackBarType } from '../utils/snack_bar_util';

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

  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        ...(top
          ? { top: 'calc(10px + env(safe-area-inset-top, 0px))' }
          : { bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))' }),
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      {item && kind && (
        <Slide
          key={item.id}
          in={!snackBarQueue.leaving}
          appear
          direction={top ? 'down' : 'up'}
          timeout={SNACK_BAR_SLIDE_MS}
        >
          <Box
            data-kind={item.type}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '16px',
              borderRadius: '12px',
              bgcolor: alpha(kind.color, dark ? 0.6 : 0.8),
              color: '#fff',
              boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
            }}
          >
            <kind.Icon sx={{ color: '#fff', fontSize: 28, flexShrink: 0 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.3, color: '#fff' }}>
                {item.title}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 300, lineHeight: 1.35, color: '#fff' }}>
                {item.message}
              </Typography>
            </Box>
          </Box>
        </Slide>
      )}
    </Box>
  );
});
