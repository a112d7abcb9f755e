/*
 * Shows two figures side by side in one wide button that leads to the redemption screen. The
 * numbers are read from the two controllers while rendering, so the card follows changes to their
 * observable state by itself. The parent passes the controllers and does not have to pass new
 * numbers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../config/colors';
import type { AuthController } from '../../../controllers/auth_controller';
import type { DataController } from '../../../controllers/data_controller';
import { nav } from '../../../core/navigator';
import { screenScale } from '../../../core/screen_scale';
import { formatNumber, t } from '../../../i18n/i18n';

/** Available points beside the redemption limit; a tap opens the redemption. */
export const PointsCard = observer(function PointsCard({
  auth,
  data,
}: {
  /**
   * Passed whole so that the fields are read inside this observer; plain numbers would change only
   * when the parent renders.
   */
  auth: AuthController;
  data: DataController;
}) {
  // A tenth of the screen scale's height, 80 for 800. The 30 taken off the width makes up for the
  // two 15 pixel margins.
  return (
    <ButtonBase
      onClick={() => void nav.toNamed('/redeem-points')}
      sx={{
        display: 'flex',
        // a button does not stretch by itself
        width: 'calc(100% - 30px)',
        mx: '15px',
        mb: '15px',
        height: screenScale.height / 10,
        borderRadius: '15px',
        overflow: 'hidden',
        bgcolor: AppColors.amber,
        color: AppColors.black,
      }}
    >
      <Figure label={t('Available Points')} value={auth.totalPoints} />
      <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: 'background.default' }} />
      <Figure label={t('Redemption limit')} value={data.dataIndex?.redeemption_limit ?? 0} />
    </ButtonBase>
  );
});

/**
 * Each takes an equal share on either side of the divider. Spans are used because a button may not
 * contain paragraphs.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography component="span" sx={{ display: 'block', fontSize: 15, lineHeight: 1.4 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 20, fontWeight: 700, lineHeight: 1.4 }}>
        {formatNumber(value)}
      </Typography>
    </Box>
  );
}
