/*
 * Lets a user sign in with another phone number, starting from the one passed in the route
 * arguments. The number is seeded twice from the same value: into a text holder for the input and,
 * by an effect, into the number controller. Sending reads only the controller, so the effect has
 * to run for an untouched number to pass the check. The button and the input's submit share one
 * handler.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KeyboardSpace } from '../../components/keyboard_space';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { AppColors } from '../../config/colors';
import { AuthController } from '../../controllers/auth_controller';
import { MobileNumberController } from '../../controllers/mobile_number_controller';
import { useController, useFind } from '../../core/registry';
import { useRouteArgs } from '../../core/route_hooks';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { TextHolder } from '../../utils/text_holder';
import { PhoneInput } from './phone_input';
import { ProgressButton } from './progress_button';
import { t } from '../../i18n/i18n';

/**
 * Another number for a new sign-in, prefilled from the "phone"
 * argument. The sign-in request reports its own outcome; nothing is announced before it.
 */
export const ChangePhoneNumber = observer(function ChangePhoneNumber() {
  // The argument may be absent or its phone null; both lead to an empty input.
  const args = useRouteArgs<'/change-phone-number'>();
  const auth = useFind(AuthController);
  const controller = useController(MobileNumberController, () => new MobileNumberController());
  // Read once on mount: later changes of the arguments leave the number alone, so they cannot
  // overwrite what is being typed.
  const [phoneNumber] = useState(() => args?.phone ?? '');
  const [holder] = useState(() => new TextHolder(phoneNumber));

  // a prefilled number counts as valid until it is edited
  useEffect(() => controller.setNumber(phoneNumber), [controller, phoneNumber]);

  // An invalid number stops here with a snack bar and no request. Otherwise auth.login reports
  // success or failure itself, so a message added here would show twice.
  const send = async () => {
    if (controller.isValid) await auth.login(controller.number);
    else SnackBarUtil.show(t('Error'), t('Please enter a valid 10-digit phone number'), SnackBarType.error);
  };

  return (
    <ScreenScaffold title={t('Change Phone Number')} back barSx={{ color: AppColors.black }}>
      <Box sx={{ px: '20px', pt: '20px', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
          {t('Change phone number')}
        </Typography>
        <Typography sx={{ mt: '10px', mb: '20px', fontSize: 16 }}>
          {t('Please enter your new number. Verification is required.')}
        </Typography>
        <PhoneInput holder={holder} controller={controller} onSubmit={() => void send()} />
        <Box sx={{ height: 20 }} />
        <ProgressButton busy={() => auth.isLoading} busyText={t('Processing...')} onClick={() => void send()}>
          {t('Send verification code')}
        </ProgressButton>
        <KeyboardSpace />
      </Box>
    </ScreenScaffold>
  );
});
