import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { LinkButton } from '../link_button';
import type { OtpCountdown } from './otp_countdown';
import { t } from '../../../i18n/i18n';

const amber = { color: 'link', fontWeight: 700 } as const;
// Poppins has no tabular figures: the time sits in a box as wide as its widest value, so that the
// centred line does not shift each second
const TIME = {
  display: 'inline-block',
  width: '2.9em',
  textAlign: 'left',
  fontVariantNumeric: 'tabular-nums',
};

interface TimerLineProps {
  countdown: OtpCountdown;
  onResend: () => void;
}

/** The time left until a new call may be asked for; at zero the whole line asks for one. */
export const TimerLine = observer(function TimerLine({ countdown, onResend }: TimerLineProps) {
  if (countdown.running) {
    return (
      <Typography sx={{ fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
        {t('Time remaining:')}{' '}
        <Box component="span" sx={{ ...amber, ...TIME }}>
          <TimeLeft countdown={countdown} />
        </Box>
      </Typography>
    );
  }
  return (
    <LinkButton
      onClick={onResend}
      sx={{ alignSelf: 'center', fontSize: 16, fontWeight: 500, color: 'text.primary' }}
    >
      {t('Didn’t get the OTP call?')}{' '}
      <Box component="span" sx={amber}>
        {t('Resend OTP')}
      </Box>
    </LinkButton>
  );
});

/** Only the figures redraw each second, not the styled line around them. */
const TimeLeft = observer(function TimeLeft({ countdown }: { countdown: OtpCountdown }) {
  return <>{countdown.text}</>;
});
