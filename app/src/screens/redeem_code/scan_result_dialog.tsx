/*
 * Shows the server's reply to one redeemed code, either the code with its points or the reason for
 * refusal. Both buttons report through close, and the choice decides whether scanning resumes or
 * the screen is left.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AppColors } from '../../config/colors';
import type { DataScanQrcode } from '../../model/data_scan_qrcode';
import type { ResultChoice } from '../../controllers/redeem_code_state';
import { formatNumber, t } from '../../i18n/i18n';

/** The refusal line: the server's own words when it gave some. */
export function refusalText(reply: DataScanQrcode): string {
  // A message that is missing, empty or only spaces falls through to the fixed sentence, because
  // the trimmed empty string counts as false.
  return reply.message?.trim() || t('This QR code is already redeemed.');
}

export function ScanResultDialog({
  reply,
  close,
}: {
  reply: DataScanQrcode;
  close: (choice: ResultChoice) => void;
}) {
  // A strict comparison with the text '1': any other status, a missing one included, is drawn as a
  // failure.
  const success = reply.status === '1';
  // May be absent even on success, hence the dash for the code and 0 for both point counts.
  const result = reply.result;
  return (
    <Box sx={{ minWidth: 280 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {success ? (
          <CheckCircleIcon sx={{ color: AppColors.green }} />
        ) : (
          <ErrorIcon sx={{ color: AppColors.red }} />
        )}
        {success ? t('Scan Successful') : t('Scan Failed')}
      </DialogTitle>
      <DialogContent>
        {success ? (
          <>
            <Typography>
              {t('Code:')} {result?.qr_code ?? '-'}
            </Typography>
            <Typography>
              {t('Redeemed Points:')} {formatNumber(result?.points ?? 0)}
            </Typography>
            <Typography>
              {t('Total Points:')} {formatNumber(result?.current_points ?? 0)}
            </Typography>
          </>
        ) : (
          <Typography>{refusalText(reply)}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('exit')}>{t('Exit')}</Button>
        <Button variant="contained" onClick={() => close('continue')}>
          {t('Continue')}
        </Button>
      </DialogActions>
    </Box>
  );
}
