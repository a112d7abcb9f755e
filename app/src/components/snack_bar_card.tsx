import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { snackBarColours } from '../config/app_themes';
import { AppColors } from '../config/colors';
import {
  SNACK_BAR_SLIDE_MS,
  snackBarQueue,
  type SnackBarMessage,
  type SnackBarType,
} from '../utils/snack_bar_util';
import './snack_bar_view.css';

const KIND = {
  success: { color: AppColors.green, Icon: CheckCircleOutlined },
  error: { color: AppColors.red, Icon: ErrorOutlined },
  warning: { color: AppColors.amber, Icon: WarningAmber },
  plain: { color: '#323232', Icon: InfoOutlined },
} satisfies Record<SnackBarType, unknown>;

interface SnackBarCardProps {
  item: SnackBarMessage;
  top: boolean;
  /** The device's dark appearance (not the app's theme) decides the opacity. */
  dark: boolean;
}

/** The snack bar itself: it slides in and out, and a tap or a swipe on it sends it away. */
export const SnackBarCard = observer(function SnackBarCard({ item, top, dark }: SnackBarCardProps) {
  const kind = KIND[item.type];
  const colours = snackBarColours(kind.color, dark);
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
    // slides by a CSS animation: a transition that measures the bar lays the page out as it shows
    <Box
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
        bgcolor: colours.fill,
        color: colours.text,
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
  );
});
