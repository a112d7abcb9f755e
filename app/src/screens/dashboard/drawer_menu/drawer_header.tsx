/*
 * Draws the amber block at the top of the side menu, in one of two shapes chosen by the guest
 * flag. The inner part is built first as an element and then placed either inside one large button
 * that calls the sign-in callback, or in a plain box. As an observer it renders again when
 * observable state it reads from the controller changes. It navigates nowhere itself; taps leave
 * through the two callbacks it is given.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { readableOn } from '../../../config/app_themes';
import { AppColors } from '../../../config/colors';
import { over } from '../../../config/contrast';
import { AuthController } from '../../../controllers/auth_controller';
import { t } from '../../../i18n/i18n';

const LOGO = 'assets/icons/ic_h_logo.webp';
/** The type label's fill (green at 60 % over the amber header) and the text that reads on it. */
const BADGE_FILL = 'rgba(69, 206, 83, 0.6)';
/**
 * The 0.6 repeats the alpha in BADGE_FILL. Change both together, or the text colour is worked out
 * for a background other than the one drawn.
 */
const BADGE_TEXT = readableOn(AppColors.white, [over(AppColors.green, 0.6, AppColors.amber)]);

interface HeaderProps {
  auth: AuthController;
  onSignIn: () => void;
  onScan: () => void;
}

/** Who is signed in, or an invitation to sign in for a guest. */
export const DrawerHeader = observer(function DrawerHeader({ auth, onSignIn, onScan }: HeaderProps) {
  // May be undefined, so later reads fall back: name and phone to an empty string, the type label
  // and the scan button to nothing.
  const user = auth.userDetails?.result;
  const guest = auth.isGuestLogin;
  // Used by both branches below, so it holds no button of its own: the guest branch wraps it in
  // one, and buttons must not nest.
  const body = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, textAlign: 'left' }}
    >
      <Box sx={{ bgcolor: AppColors.black, borderRadius: '20px', p: '10px', lineHeight: 0 }}>
        <img src={LOGO} alt="Lumivo" width={120} height={40} style={{ objectFit: 'contain' }} />
      </Box>
      {guest ? (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: AppColors.black }}>
            {t('Hello Guest')}
          </Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.black }}>
            {t('Sign Up / Sign In')}
          </Typography>
        </>
      ) : (
        <>
          {/* one line, however long the name: a long single word ends in an ellipsis at the edge */}
          <Typography
            noWrap
            data-testid="drawer-name"
            sx={{ fontWeight: 700, fontSize: 18, color: AppColors.black, maxWidth: '100%' }}
          >
            {user?.name ?? ''}
          </Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.black }}>
            {`${auth.deviceDetail ? '+91' : ''} ${user?.phone ?? ''}`}
          </Typography>
          {user?.account_type_name && (
            <Box
              component="span"
              sx={{
                color: BADGE_TEXT,
                fontSize: 12,
                px: 1,
                py: '2px',
                bgcolor: BADGE_FILL,
                border: `1px solid ${AppColors.white}`,
                borderRadius: '5px',
              }}
            >
              {user.account_type_name}
            </Box>
          )}
        </>
      )}
    </Box>
  );
  // The scan button is positioned against this relative box, outside the padded body. It needs
  // allow_scan to be exactly 1; 0 or undefined shows none.
  return (
    <Box sx={{ position: 'relative', bgcolor: AppColors.amber, pt: 'max(16px, env(safe-area-inset-top))' }}>
      {guest ? (
        <ButtonBase onClick={onSignIn} sx={{ display: 'block', width: '100%', p: 2, pt: 0 }}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={{ p: 2, pt: 0 }}>{body}</Box>
      )}
      {!guest && user?.allow_scan === 1 && (
        <IconButton
          aria-label={t('Scan')}
          onClick={onScan}
          sx={{ position: 'absolute', top: 8, right: 8, color: AppColors.black }}
        >
          <QrCodeScannerIcon />
        </IconButton>
      )}
    </Box>
  );
});
