import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AssetIcon } from '../../components/asset_icon';
import { AppColors } from '../../config/colors';

const TOOLBAR = 56;
const LANDSCAPE_PHONE = '@media (orientation: landscape) and (max-height: 500px)';

export interface BottomNavButton {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/** The floating bar of round buttons over the bottom of the dashboard. */
export function BottomNav({ buttons }: { buttons: readonly BottomNavButton[] }) {
  return (
    <Box
      component="nav"
      aria-label="Tabs"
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
      {buttons.map((b) => (
        <ButtonBase
          key={b.label}
          aria-label={b.label}
          aria-current={b.selected ? 'page' : undefined}
          onClick={b.onTap}
          sx={{
            borderRadius: '50%',
            p: b.selected ? '4px' : '8px',
            bgcolor: b.selected ? AppColors.black : AppColors.amber,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          <AssetIcon src={b.icon} size={30} color={b.selected ? AppColors.white : AppColors.black} />
        </ButtonBase>
      ))}
    </Box>
  );
}
