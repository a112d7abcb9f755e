import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { loadSharedControllers } from '../../../bindings';
import { AuthController } from '../../../controllers/auth_controller';
import { PhoneNumberController } from '../../../controllers/phone_number_controller';
import { nav } from '../../../core/navigator';
import { useController, useFind } from '../../../core/registry';
import { SnackBarType, SnackBarUtil } from '../../../utils/snack_bar_util';
import { TextHolder } from '../../../utils/text_holder';
import { KeyboardSpace } from '../../../components/keyboard_space';
import { LoginBottomPanel } from './login_bottom_panel';
import { LoginTopPanel } from './login_top_panel';
import './login_screen.css';
import type { PageTextName } from './text_dialog';
import { t } from '../../../i18n/i18n';

// The dialog and the HTML view it needs load only when one of the texts is asked for; the texts are
// the data controller's, which loads after this screen.
const showText = (name: PageTextName) =>
  Promise.all([import('./text_dialog'), loadSharedControllers()]).then(([m]) => m.showTextDialog(name));

/** Where a number is entered to get the one-time password by call, or sign-in is skipped. */
export const LoginScreen = observer(function LoginScreen() {
  const auth = useFind(AuthController);
  const controller = useController(PhoneNumberController, () => new PhoneNumberController());
  const [holder] = useState(() => new TextHolder(''));

  // built at start-up; again only after a sign-out cleared it or the device service failed
  useEffect(() => {
    if (!auth.deviceDetail?.device_unique_id) void auth.deviceInfo();
  }, [auth]);

  // made once, so that the panels (memoised observers) do not redraw with the screen
  const [actions] = useState(() => ({
    busy: () => auth.isLoading,
    onContinue: () => {
      if (controller.isValid) void auth.login(controller.number);
      else
        SnackBarUtil.show(t('Error'), t('Please enter a valid 10-digit mobile number'), SnackBarType.error);
    },
    onSkip: () =>
      void (async () => {
        await auth.setGuestLogin(true);
        await auth.setFirstOpen();
        nav.offAllNamed('/gest-dashboard');
      })(),
    onTerms: () => void showText('termsOfUseText'),
    onPrivacy: () => void showText('privacyPolicyText'),
  }));

  return (
    // clips the panels while they slide in, so the page never scrolls during the entrance
    <Box sx={{ minHeight: '100%', overflow: 'clip', bgcolor: 'background.default' }}>
      <LoginTopPanel onSkip={actions.onSkip} />
      <Box sx={{ height: 20 }} />
      <LoginBottomPanel
        holder={holder}
        controller={controller}
        busy={actions.busy}
        onContinue={actions.onContinue}
        onTerms={actions.onTerms}
        onPrivacy={actions.onPrivacy}
      />
      <KeyboardSpace />
    </Box>
  );
});
