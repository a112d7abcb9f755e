/*
 * Takes the box and the logo from one reading of the screen height, so the two keep their
 * proportion on any screen while the title keeps a fixed type size.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { screenScale } from '../../../core/screen_scale';
import { AppLogo } from '../app_logo';
import { t } from '../../../i18n/i18n';

/** The logo and "OTP Verification", in the top 30 % of the screen. */
export const OtpHeader = observer(function OtpHeader() {
  // A height of 800 gives a 240 box and a 160 logo.
  const height = screenScale.height;
  return (
    <Box
      sx={{
        height: height * 0.3,
        px: '15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppLogo size={height * 0.2} />
      <Typography component="h1" sx={{ mt: '10px', fontSize: 26, fontWeight: 700, letterSpacing: '-1px' }}>
        {t('OTP Verification')}
      </Typography>
    </Box>
  );
});
