/*
 * Removes one payment method after a confirmation and reports how it went. The work yields true,
 * false or undefined, and a thrown error is folded into false, so the messages below need no error
 * handling of their own.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showWaitDialog } from '../../components/wait_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { PaymentController } from '../../controllers/payment_controller';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { PaymentResult } from '../../model/data_payment';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { t } from '../../i18n/i18n';

/** Asks first; then deletes behind "Please wait..." and fetches the list again only on success. */
export async function showDeleteConfirmationDialog(method: PaymentResult): Promise<void> {
  // Resolves with the value given to close; anything but true ends the function before a request
  // is made.
  const yes = await nav.showDialog<boolean>((close) => (
    <Box sx={{ borderRadius: 2 }}>
      <DialogTitle>{t('Confirm Deletion')}</DialogTitle>
      <DialogContent>
        <Typography>{t('Are you sure you want to delete this payment method?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t('Yes')}
        </Button>
      </DialogActions>
    </Box>
  ));
  if (!yes) return;
  const payment = registry.find(PaymentController);
  const closeWait = showWaitDialog(t('Please wait...'));
  const ok = await (async () => {
    try {
      // Inside the try, so failing to get the key hash is reported like a failed deletion.
      const keyHash = (await registry.find(AuthController).getHashKey()) ?? '';
      return await payment.deletePaymentMethod({ key_hash: keyHash, id: method.id ?? null });
    } catch {
      return false;
    } finally {
      // Closes the wait dialog on success and failure alike, before any message appears.
      closeWait();
    }
  })();
  // not known: the member has been told so and chose to look later
  if (ok === undefined) return;
  if (ok) {
    SnackBarUtil.show(t('Deleted'), t('Payment method deleted successfully.'), SnackBarType.success);
    // Not awaited, and its failure is swallowed: the deletion has succeeded even if the new list
    // doesn't arrive.
    void payment.getPaymentMethods().catch(() => undefined);
  } else {
    SnackBarUtil.show(t('Failed'), t('Unable to delete the payment method.'), SnackBarType.error);
  }
}
