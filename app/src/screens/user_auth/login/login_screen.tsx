import Box from '@mui/material/Box';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { loadAuth, loadSharedControllers, loadedAuth } from '../../../bindings';
import { PhoneNumberController } from '../../../controllers/phone_number_controller';
import { nav } from '../../../core/navigator';
import { useController } from '../../../core/registry';
import { SnackBarType, SnackBarUtil, UNREACHABLE } from '../../../utils/snack_bar_util';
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
  const controller = useController(PhoneNumberController, () => new PhoneNumberController());
  const [holder] = useState(() => new TextHolder(''));

  // a Continue that came before the session's code: it runs once the code is here
  const [press] = useState(() => observable.box(false));

  // built as the session starts; again only after a sign-out cleared it or the device service failed
  useEffect(() => {
    const auth = loadedAuth();
    void auth?.ready.then(() => {
      if (!auth.deviceDetail?.device_unique_id) return auth.deviceInfo();
    });
  }, []);

  // made once, so that the panels (memoised observers) do not redraw with the screen
  const [actions] = useState(() => ({
    busy: () => press.get() || (loadedAuth()?.isLoading ?? false),
    onContinue: () => {
      if (!controller.isValid) {
        SnackBarUtil.show(t('Error'), t('Please enter a valid 10-digit mobile number'), SnackBarType.error);
        return;
      }
      if (press.get()) return;
      const phone = controller.number;
      const ready = loadedAuth();
      if (ready) return void ready.login(phone);
      // the code loads once this screen shows; a quicker tap waits for it, showing progress
      runInAction(() => press.set(true));
      void loadAuth().then(
        (auth) => {
          void auth.login(phone);
          runInAction(() => press.set(false));
        },
        () => {
          runInAction(() => press.set(false));
          SnackBarUtil.show(t('Error'), t(UNREACHABLE), SnackBarType.error);
        },
      );
    },
    onSkip: () =>
      void (async () => {
        const auth = await loadAuth();
        await auth.setGuestLogin(true);
        await auth.setFirstOpen();
        nav.offAllNamed('/gest-dashboard');
      })().catch(() => SnackBarUtil.show(t('Error'), t(UNREACHABLE), SnackBarType.error)),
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
