import Box from '@mui/material/Box';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KeyboardSpace } from '../../../components/keyboard_space';
import { ScreenScaffold } from '../../../components/screen_scaffold';
import { AuthController } from '../../../controllers/auth_controller';
import { nav } from '../../../core/navigator';
import { useFind } from '../../../core/registry';
import { useRouteArgs } from '../../../core/route_hooks';
import { SnackBarType, SnackBarUtil } from '../../../utils/snack_bar_util';
import { TextHolder } from '../../../utils/text_holder';
import { LinkButton } from '../link_button';
import { ProgressButton } from '../progress_button';
import { CodePanel } from './code_panel';
import { OtpCountdown } from './otp_countdown';
import { OtpHeader } from './otp_header';
import { TimerLine } from './timer_line';
import { t } from '../../../i18n/i18n';

/** Takes the six-digit code of the call, counts down to a resend, and offers another number. */
export const OtpScreen = observer(function OtpScreen() {
  const args = useRouteArgs<'/otp'>();
  const auth = useFind(AuthController);
  const [phoneNumber] = useState(() => args?.phone ?? '');
  const [holders] = useState(() => Array.from({ length: 6 }, () => new TextHolder('')));
  const [countdown] = useState(() => new OtpCountdown(60));
  // bumped to put the focus into the first empty box again
  const [focusRequest, setFocusRequest] = useState(0);
  const refocus = () => setFocusRequest((n) => n + 1);

  useEffect(() => {
    countdown._startTimer();
    return () => countdown.cancel();
  }, [countdown]);
  // once the code is accepted there is nothing left to resend: the clock stops for the second the
  // screen still shows, rather than redrawing under the success message
  useEffect(
    () =>
      reaction(
        () => auth.isOtpVerified,
        (verified) => verified && countdown.cancel(),
      ),
    [auth, countdown],
  );

  const verify = () => {
    const code = holders.map((holder) => holder.text).join('');
    if (code.length !== 6) {
      SnackBarUtil.show(t('Error'), t('Please enter a valid OTP'), SnackBarType.error);
      return;
    }
    // still here afterwards means the code was refused or not checked: ready for another
    const here = nav.here();
    void auth.verifyCode(code, phoneNumber).then(() => here.shown && refocus());
    void auth.setGuestLogin(false);
  };

  const resend = () => {
    // twice the first wait
    countdown.restart(120);
    refocus();
    void auth.reSendOtp(phoneNumber);
  };

  const changeNumber = () =>
    void nav.offNamed('/change-phone-number', { phone: phoneNumber }, { transitionMs: 250 });

  return (
    <ScreenScaffold variant="plain" back>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '20px' }}>
        <OtpHeader />
        <CodePanel
          phoneNumber={phoneNumber}
          holders={holders}
          focusRequest={focusRequest}
          onSubmit={verify}
        />
        <TimerLine countdown={countdown} onResend={resend} />
        <Box sx={{ mx: '16px' }}>
          <ProgressButton busy={() => auth.isVerifying} busyText={t('Verifying your code.')} onClick={verify}>
            {t('Send & Proceed')}
          </ProgressButton>
        </Box>
        <LinkButton onClick={changeNumber} sx={{ alignSelf: 'center', fontSize: 16, fontWeight: 700 }}>
          {t('Change phone number')}
        </LinkButton>
        <KeyboardSpace />
      </Box>
    </ScreenScaffold>
  );
});
