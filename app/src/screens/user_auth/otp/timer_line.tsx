import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { LinkButton } from '../link_button';
import type { OtpCountdown } from './otp_countdown';

const amber = { color: 'link', fontWeight: 700 } as const;

interface TimerLineProps {
  countdown: OtpCountdown;
  onResend: () => void;
}

/** The time left until a new call may be asked for; at zero the whole line asks for one. */
export const TimerLine = observer(function TimerLine({ countdown, onResend }: TimerLineProps) {
  if (countdown.secondsLeft >= 1) {
    return (
      <Typography sx={{ fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
        Time remaining:{' '}
        <Box component="span" sx={amber}>
          {` ${countdown.text}`}
        </Box>
      </Typography>
    );
  }
  return (
    <LinkButton
      onClick={onResend}
      sx={{ alignSelf: 'center', fontSize: 16, fontWeight: 500, color: 'text.primary' }}
    >
      Didn’t get the OTP call?{' '}
      <Box component="span" sx={amber}>
        Resend OTP
      </Box>
    </LinkButton>
  );
});
