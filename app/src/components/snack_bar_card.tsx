import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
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

// Material's outlined icons (check circle, error, warning, info), as paths
const KIND = {
  success: {
    color: AppColors.green,
    icon: [
      'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
    ],
  },
  error: {
    color: AppColors.red,
    icon: ['M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z'],
  },
  warning: {
    color: AppColors.amber,
    icon: ['M12 5.99 19.53 19H4.47zM12 2 1 21h22z', 'M13 16h-2v2h2zm0-6h-2v5h2z'],
  },
  plain: {
    color: '#323232',
    icon: [
      'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
    ],
  },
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
  const colours = snackBarColours(kind.color, dark, useTheme().palette.background.default);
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
    // slides by a CSS animation: a transition that measures the bar lays the page out as it shows;
    // plain elements, as it is drawn on the taps that change screens
    <div
      className="lv-snack lv-snack-card"
      data-from={top ? 'top' : 'bottom'}
      data-leaving={snackBarQueue.leaving}
      style={{ animationDuration: `${SNACK_BAR_SLIDE_MS}ms`, background: colours.fill, color: colours.text }}
      data-kind={item.type}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClick={() => snackBarQueue.dismiss()}
    >
      <svg className="lv-snack-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {kind.icon.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
      <div className="lv-snack-text">
        <p className="lv-snack-title">{item.title}</p>
        <p className="lv-snack-message">{item.message}</p>
      </div>
    </div>
  );
});
