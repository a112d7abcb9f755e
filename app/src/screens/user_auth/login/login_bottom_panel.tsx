/*
 * Lays out the lower half of the login screen: heading, phone input, Continue button and consent
 * line. It keeps no state and decides nothing; the screen owns the holder, the controller and the
 * handlers, and this panel hands them on.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { PhoneNumberController } from '../../../controllers/phone_number_controller';
import type { TextHolder } from '../../../utils/text_holder';
import { PhoneInput } from '../phone_input';
import { ProgressButton } from '../progress_button';
import { ConsentLine } from './consent_line';
import { t } from '../../../i18n/i18n';

interface LoginBottomPanelProps {
  holder: TextHolder;
  controller: PhoneNumberController;
  /**
   * Handed on as a function and not called here, so this panel does not itself subscribe to the
   * observables behind it.
   */
  busy: () => boolean;
  /**
   * Runs from both the input's submit and the button, with no validity check here; the login
   * screen's handler makes it.
   */
  onContinue: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** The number input, Continue and the consent line; it slides in from below. */
export const LoginBottomPanel = observer(function LoginBottomPanel(props: LoginBottomPanelProps) {
  return (
    <Box
      className="lv-login-bottom"
      sx={{ p: '15px', display: 'flex', flexDirection: 'column', gap: '15px' }}
    >
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
        {t('Login or Sign Up')}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 400 }}>
        {t('Enter your phone number to continue')}
      </Typography>
      <PhoneInput holder={props.holder} controller={props.controller} onSubmit={props.onContinue} />
      <ProgressButton busy={props.busy} busyText={t('Processing...')} onClick={props.onContinue}>
        {t('Continue')}
      </ProgressButton>
      <ConsentLine onTerms={props.onTerms} onPrivacy={props.onPrivacy} />
    </Box>
  );
});
