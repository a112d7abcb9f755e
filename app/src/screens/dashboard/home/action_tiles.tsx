/*
 * Draws the row of amber shortcut tiles on the home screen, each opening its screen through nav
 * with a near-zero transition. One flag selects the layout, and both layouts share the same tile
 * component and the same bank tile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AssetIcon } from '../../../components/asset_icon';
import { AppColors } from '../../../config/colors';
import { nav } from '../../../core/navigator';
import { t } from '../../../i18n/i18n';

/** The home tiles' screens fade in over 250 µs: they show at once. */
const instant = { transitionMs: 0.25 };

/**
 * Side of the square around a tile's icon; the icon takes 0.6 of it, 33.6 pixels.
 */
const TOOLBAR = 56;

/** "Redeem" and "Bank" side by side for scanning accounts; otherwise "Bank" alone in the middle third. */
export function ActionTiles({ allowScan }: { allowScan: boolean }) {
  // Made once and placed in either layout, so its target and label cannot differ between them.
  const bank = (
    <DashboardItem
      icon="assets/icons/ic_bank.svg"
      label={t('Bank')}
      onTap={() => void nav.open('/payment-profile', undefined, instant)}
    />
  );
  // All children share the width equally. In a 330 pixel row with 10 pixel gaps, two tiles get 160
  // each; one tile between two empty boxes gets about 103.
  return (
    <Box sx={{ display: 'flex', gap: '10px', mx: '15px', justifyContent: 'center' }}>
      {allowScan ? (
        <>
          <DashboardItem
            icon="assets/icons/ic_scan.svg"
            label={t('Redeem')}
            onTap={() => void nav.open('/redeem-code', undefined, instant)}
          />
          {bank}
        </>
      ) : (
        <>
          <Box sx={{ flex: 1 }} />
          {bank}
          <Box sx={{ flex: 1 }} />
        </>
      )}
    </Box>
  );
}

/**
 * The zero minimum width lets a tile shrink below its label's natural width, which keeps the tiles
 * equal; a long label wraps and is cut after two lines.
 */
function DashboardItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        borderRadius: '15px',
        bgcolor: AppColors.amber,
        color: AppColors.black,
        pb: 1,
      }}
    >
      <Box sx={{ width: TOOLBAR, height: TOOLBAR, display: 'grid', placeItems: 'center' }}>
        <AssetIcon src={icon} size={TOOLBAR * 0.6} />
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
