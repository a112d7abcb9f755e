import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../config/colors';
import { h, screenScale, w } from '../../../core/screen_scale';
import { LanguageSelect } from '../../../components/language_select';
import { AppLogo } from '../app_logo';
import { t } from '../../../i18n/i18n';

/**
 * The amber welcome panel with the logo and Skip; it slides in from above. Sized from the height the
 * screen had at start, so the keyboard does not squeeze it, and never smaller than what it holds
 * (in landscape the logo shrinks to fit).
 */
export const LoginTopPanel = observer(function LoginTopPanel({ onSkip }: { onSkip: () => void }) {
  const height = screenScale.startHeight * 0.55;
  const logo = Math.min(screenScale.width * 0.4, height * 0.45);
  return (
    <Box
      className="lv-login-top"
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        minHeight: height,
        py: '12px',
        bgcolor: AppColors.amber,
        // the theme's text reads on amber only in the light theme; dark takes the title bars' shade
        color: 'onAmber',
        borderBottomLeftRadius: 40,
        borderBottomRightRadius: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <LanguageSelect className="lv-login-language" style={{ top: h(40), left: w(20) }} />
      <AppLogo size={logo} shadow />
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
        {t('Welcome to Lumivo')}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 500 }}>{t('Your journey begins here')}</Typography>
      <Button
        variant="outlined"
        onClick={onSkip}
        sx={{
          position: 'absolute',
          top: h(40),
          right: w(20),
          fontWeight: 600,
          color: 'inherit',
          borderColor: 'currentColor',
        }}
      >
        {t('Skip')}
      </Button>
    </Box>
  );
});
