/*
 * Lets the user add or edit a payment method and sends it to the server. The typed text and the
 * chosen kind live in the payment controller, not in the dialog: they are cleared and filled
 * before the dialog opens, changed by its fields, then checked and turned into JSON on Save. The
 * kind decides which fields are drawn, which check runs and which keys are sent, so a new kind has
 * to be handled in each of these places. After sending, the dialog closes first; the list is
 * fetched again and the result shown afterwards.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { AppEditText } from '../../components/app_edit_text';
import { SelectField } from '../../components/select_field';
import { AuthController } from '../../controllers/auth_controller';
import { PaymentController } from '../../controllers/payment_controller';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { decodeDetails, paymentMethodsMap, type PaymentResult } from '../../model/data_payment';
import { busy } from '../../utils/busy';
import { PHONE_FILTERS, upperCase } from '../../utils/input_filters';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { t } from '../../i18n/i18n';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Keys and labels come from the same map and so share one order: the index picked in the select
 * leads from a label to its kind. A kind that is not in the map gives -1.
 */
const KINDS = [...paymentMethodsMap.keys()];
const KIND_LABELS = [...paymentMethodsMap.values()];
const IFSC_FILTERS = [upperCase];

/** Fills the fields of the method's kind from its details; a method without details is added anew. */
function prefill(payment: PaymentController, method: PaymentResult | undefined): boolean {
  // The controller outlives the dialog, so without this an add could open with text from the time
  // before.
  payment.clearFields();
  if (!method || method.details === undefined) return false;
  // A method without a type is edited as a bank account.
  const kind = method.type ?? 'bank';
  payment.setSelectedKind(kind);
  let detail;
  try {
    detail = decodeDetails(method.details);
  } catch {
    // Details that can't be decoded still count as an edit: the kind is set, the fields stay
    // empty, and saving sends the method's id instead of adding another entry.
    return true;
  }
  if (kind === 'bank') {
    payment.accountNumber.set(detail.account_number ?? '');
    payment.ifscCode.set(detail.ifsc_code ?? '');
    payment.accountName.set(detail.account_name ?? '');
  } else if (kind === 'upi') payment.upiId.set(detail.upi_id ?? '');
  else if (kind === 'googlepay' || kind === 'paytm') payment.phone.set(detail.phone ?? '');
  return true;
}

/** The "details" text of the chosen kind: only its own keys, trimmed, as compact JSON. */
export function detailsFor(payment: PaymentController, kind: string): string {
  // Hides the translation function t inside this function; here t only trims.
  const t = (s: string) => s.trim();
  if (kind === 'bank')
    return JSON.stringify({
      account_number: t(payment.accountNumber.text),
      ifsc_code: t(payment.ifscCode.text),
      account_name: t(payment.accountName.text),
    });
  // Typing " asha@okbank " gives {"upi_id":"asha@okbank"}.
  if (kind === 'upi') return JSON.stringify({ upi_id: t(payment.upiId.text) });
  // Both kinds share the one phone field; the kind itself travels separately as the request's
  // type.
  if (kind === 'googlepay' || kind === 'paytm') return JSON.stringify({ phone: t(payment.phone.text) });
  return '{}';
}

/**
 * Follows the same branches as detailsFor. Paytm goes through the Google Pay check because both
 * consist of a phone number, and a kind without fields passes unchecked.
 */
function validate(payment: PaymentController, kind: string): boolean {
  if (kind === 'bank') return payment.validateBankDetails();
  if (kind === 'upi') return payment.validateUPI();
  if (kind === 'googlepay' || kind === 'paytm') return payment.validateGooglePay();
  return true;
}

/**
 * Opens the add dialog, or the edit dialog for a method with details. A tap outside keeps it open:
 * it would lose what was typed; "Cancel" is the way out.
 */
export function addPaymentMethodDialog(method?: PaymentResult): Promise<void> {
  const payment = registry.find(PaymentController);
  // Has to run before the dialog is shown, since its first render reads the selected kind and the
  // fields.
  const editing = prefill(payment, method);
  return nav
    .showDialog(
      (close) => (
        <PaymentMethodDialog
          payment={payment}
          editId={editing ? method?.id : undefined}
          editing={editing}
          close={close}
        />
      ),
      { dismissible: false },
    )
    .then(() => undefined);
}

/**
 * editing is kept apart from editId because a method can have details but no id; the title then
 * says edit while the request goes out without an id.
 */
interface DialogProps {
  payment: PaymentController;
  editing: boolean;
  editId: number | undefined;
  close: () => void;
}

const PaymentMethodDialog = observer(function PaymentMethodDialog({
  payment,
  editing,
  editId,
  close,
}: DialogProps) {
  // Read from the observable during render, so choosing another kind redraws the dialog and gives
  // save the new value.
  const kind = payment.selectedKind;
  // one Save per opening: a second tap while the first is on its way would add the method twice
  const press = useLocalObservable(() => ({ saving: false }));

  const save = () =>
    busy(press, 'saving', async () => {
      // Returns before close(), so the dialog stays open with the typed text for correction.
      if (!validate(payment, kind)) {
        SnackBarUtil.show(t('Error'), t('Please fix the errors'), SnackBarType.error);
        return;
      }
      // Editing the method with id 7 sends 7; adding sends an empty string in its place.
      const body = {
        key_hash: (await registry.find(AuthController).getHashKey()) ?? '',
        type: kind,
        details: detailsFor(payment, kind),
        id: editing && editId !== undefined ? editId : '',
      };
      // The request is started and its promise kept, so the dialog can close at once while the
      // rest of this function runs on without it.
      const request = payment.addEditPaymentMethod(body);
      close();
      const ok = await request;
      // not known: the member has been told so and chose to look later
      if (ok === undefined) return;
      // Fetched after a refusal as well as a success. A failure here is swallowed, so the message
      // about the save still appears.
      await payment.getPaymentMethods().catch(() => undefined);
      await sleep(300);
      if (ok) SnackBarUtil.show(t('Success'), t('Payment method added!'), SnackBarType.success);
      else
        SnackBarUtil.show(
          t('Error'),
          payment.methodRefusal ?? t('Failed to add payment method.'),
          SnackBarType.error,
        );
    });

  return (
    // as wide as the dialog allows on a small phone (its paper keeps 32 px from each edge)
    <Box sx={{ width: 340, maxWidth: '100%' }}>
      <DialogTitle>{editing ? t('Edit Payment Method') : t('Add Payment Method')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <SelectField
          label={t('Select Payment Method')}
          options={KIND_LABELS.map((label) => t(label))}
          selected={KINDS.indexOf(kind)}
          onSelect={(i) => {
            // The options are built from the same map as KINDS, so the index has a kind. Clearing
            // afterwards keeps text typed for one kind from being carried into another.
            payment.setSelectedKind(KINDS[i]!);
            payment.clear();
          }}
        />
        {kind === 'bank' && (
          <>
            <AppEditText holder={payment.accountNumber} label={t('Bank Account Number')} action="next" />
            <AppEditText
              holder={payment.ifscCode}
              label={t('IFSC Code')}
              filters={IFSC_FILTERS}
              capitalize="characters"
              action="next"
            />
            <AppEditText holder={payment.accountName} label={t('Account Holder Name')} />
          </>
        )}
        {kind === 'upi' && <AppEditText holder={payment.upiId} label={t('UPI ID')} capitalize={false} />}
        {(kind === 'googlepay' || kind === 'paytm') && (
          <AppEditText
            holder={payment.phone}
            label={t('Phone Number')}
            keyboard="phone"
            filters={PHONE_FILTERS}
          />
        )}
        {kind === 'other' && (
          <Typography color="text.secondary">{t('No additional details required.')}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('Cancel')}</Button>
        <Button variant="contained" disabled={press.saving} onClick={() => void save()}>
          {t('Save')}
        </Button>
      </DialogActions>
    </Box>
  );
});
