/*
 * Draws a row of icon buttons from a list its caller supplies and keeps no state of its own:
 * selection, counts and tap actions all come in with each button. A positive count adds two spans
 * beside the button, a visible number hidden from screen readers and a hidden description the
 * button refers to. The label ties these together, as it serves as React key, accessible name and
 * part of the description's id.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AssetIcon } from '../../components/asset_icon';
import { AppColors } from '../../config/colors';
import { t } from '../../i18n/i18n';
import './bottom_nav.css';

/**
 * In pixels; the bar is 1.2 times this, 56 * 1.2 = 67.2, except on a phone held sideways, where 48
 * replaces it.
 */
const TOOLBAR = 56;
const LANDSCAPE_PHONE = '@media (orientation: landscape) and (max-height: 500px)';

/**
 * Labels must differ within one bar, since two equal ones would give duplicate React keys and
 * duplicate badge ids.
 */
export interface BottomNavButton {
  label: string;
  icon: string;
  /**
   * Becomes aria-current="page" on the button; when false the attribute is left out altogether.
   */
  selected: boolean;
  onTap: () => void;
  /** A count over the button's corner, with what it counts for screen readers; none when 0. */
  badge?: { count: number; description: string };
}

/** The floating bar of round buttons over the bottom of the dashboard. */
export function BottomNav({ buttons }: { buttons: readonly BottomNavButton[] }) {
  // The bar is positioned absolutely, so its offsets count from the nearest positioned ancestor;
  // the dashboard frame's body is one. The safe-area inset is added to the bottom offset to keep
  // it above a phone's home indicator.
  return (
    <Box
      component="nav"
      aria-label={t('Tabs')}
      className="lv-nav"
      sx={{
        position: 'absolute',
        left: 15,
        right: 15,
        bottom: 'calc(15px + env(safe-area-inset-bottom))',
        height: TOOLBAR * 1.2,
        borderRadius: 999,
        bgcolor: AppColors.amber,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        // a phone held sideways has little height: the bar slims to a title bar's height
        [LANDSCAPE_PHONE]: { height: 48, bottom: 'calc(8px + env(safe-area-inset-bottom))' },
      }}
    >
      {buttons.map((b) => {
        // A badge with count 0 is treated like no badge, so callers can pass the count as it is.
        const badge = b.badge && b.badge.count > 0 ? b.badge : undefined;
        // The id links the button to its description span, and is undefined without a badge so
        // that aria-describedby never points at a missing element. That span is display: none, yet
        // text referenced this way is still announced.
        const described = badge ? `lv-nav-badge-${b.label}` : undefined;
        // the count stands beside the button, not in it: the button's name stays its label
        return (
          <Box key={b.label} component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
            <ButtonBase
              aria-label={b.label}
              aria-describedby={described}
              aria-current={b.selected ? 'page' : undefined}
              onClick={b.onTap}
              className="lv-nav-button"
              disableRipple
            >
              <AssetIcon src={b.icon} size={30} />
            </ButtonBase>
            {badge && (
              <>
                <Box
                  component="span"
                  aria-hidden
                  data-testid={`${b.label}-badge`}
                  sx={{
                    position: 'absolute',
                    top: -6,
                    right: -6,
                    minWidth: 20,
                    height: 20,
                    px: '5px',
                    boxSizing: 'border-box',
                    borderRadius: 999,
                    bgcolor: AppColors.black,
                    color: AppColors.white,
                    fontSize: 12,
                    fontWeight: 600,
                    lineHeight: '20px',
                    textAlign: 'center',
                    pointerEvents: 'none',
                  }}
                >
                  {badge.count}
                </Box>
                <Box component="span" id={described} sx={{ display: 'none' }}>
                  {badge.description}
                </Box>
              </>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
