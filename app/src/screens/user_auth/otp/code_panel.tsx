/*
 * Frames the text telling which number is being called, with the code boxes below it. The digits
 * live in the caller's holders, which pass through to the boxes, so the caller reads the code from
 * there. Enter and focus requests take the same route.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../config/colors';
import { screenScale } from '../../../core/screen_scale';
import { displayPhone } from '../../../utils/input_filters';
import type { TextHolder } from '../../../utils/text_holder';
import { OtpBoxes } from './otp_boxes';
import { t } from '../../../i18n/i18n';

interface CodePanelProps {
  phoneNumber: string;
  holders: readonly TextHolder[];
  /**
   * 0 asks for nothing; each change to another non-zero value moves the focus to the first empty
   * box, or to the first box if all are full.
   */
  focusRequest: number;
  onSubmit: () => void;
}

/** The framed panel with the number being called and the six digit boxes. */
export const CodePanel = observer(function CodePanel(props: CodePanelProps) {
  const { phoneNumber, holders, focusRequest, onSubmit } = props;
  // One percent of the screen height: 800 gives 8px above and 16px below the content.
  const gap = screenScale.height * 0.01;
  return (
    <Box
      sx={(theme) => ({
        mx: '16px',
        my: '20px',
        // the thin black frame, lightened on the dark background so that it shows
        border: `1px solid ${theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.7)' : AppColors.black}`,
        borderRadius: '15px',
        pt: `${gap}px`,
        pb: `${2 * gap}px`,
      })}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 400, textAlign: 'center', mb: `${gap}px` }}>
        {t('Please wait, you will receive a call shortly with your OTP on')}
        <br />
        <Box component="span" sx={{ fontSize: 16, fontWeight: 600 }}>
          {displayPhone(phoneNumber)}
        </Box>
      </Typography>
      <OtpBoxes holders={holders} autoFocus focusRequest={focusRequest} onSubmit={onSubmit} />
    </Box>
  );
});
