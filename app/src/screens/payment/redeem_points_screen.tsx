/*
 * Lets the user turn points into a payout and lists earlier payout requests under the form.
 * RedeemController holds the form's state and the payment methods, while PaymentController
 * supplies the history, page by page. The form appears only when there is at least one payment
 * method; otherwise the screen shows a spinner, an error or a card leading to the payment profile.
 * Pressing the button compares the amount with the redemption limit first, and either sends the
 * request or explains the refusal in a dialog.
 */
import PaymentIcon from '@mui/icons-material/Payment';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppEditText } from '../../components/app_edit_text';
import { LoadFailed } from '../../components/load_failed';
import { ScrollingList } from '../../components/scrolling_list';
import { SelectField } from '../../components/select_field';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { PaymentController } from '../../controllers/payment_controller';
import { parseAmount, RedeemController, redemptionLimit } from '../../controllers/redeem_controller';
import { afterFrame } from '../../core/after_frame';
import { nav } from '../../core/navigator';
import { registry, useController } from '../../core/registry';
import { w } from '../../core/screen_scale';
import { methodOption } from '../../model/data_payment';
import type { PayoutResult } from '../../model/data_payout';
import { digitsOnly, maxLength } from '../../utils/input_filters';
import { PayoutCard } from './payout_card';
import { formatNumber, t } from '../../i18n/i18n';
import './redeem_points_screen.css';

/**
 * The dialog is marked as not dismissible, so its Ok button is what closes it.
 */
function showLimitDialog(): void {
  void nav.showDialog(
    (close) => (
      <Box>
        <DialogTitle>{t('Available Points')}</DialogTitle>
        <DialogContent>
          <Typography>{t('You have not reached the redemption limit to collect the payment.')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t('Ok')}</Button>
        </DialogActions>
      </Box>
    ),
    { dismissible: false },
  );
}

/** Turning points into a payout: the form, and the history of payout requests below it. */
export const RedeemPointsScreen = observer(function RedeemPointsScreen() {
  // This controller is obtained with a factory that can build it for the screen, whereas
  // PaymentController is looked up in the registry and may already hold payouts when the screen
  // opens.
  const redeem = useController(RedeemController, () => new RedeemController());
  const payment = registry.find(PaymentController);
  // the history shows under the form, which waits for the payment methods: asked for once the
  // screen's first frame (its spinner) is drawn, not in the tap that opens it
  useEffect(
    () =>
      afterFrame(() => {
        // Payouts already held are kept as they are; asking again would fetch a further page
        // merely because the screen was reopened.
        if (payment.payouts.length === 0) void payment.getPayouts();
      }),
    [payment],
  );

  let body;
  // Loading is tested first, so a retry replaces the form or the error with the spinner. A failure
  // takes the whole body only when no methods are held; with some held, the form stays usable
  // under an inline notice.
  if (redeem.isLoading)
    body = (
      <div className="lv-redeem-loading">
        <CircularProgress aria-label={t('Loading')} />
      </div>
    );
  else if (redeem.loadFailed && redeem.methods.length === 0)
    body = <LoadFailed what={t('your payment methods')} onRetry={redeem.loadInitialData} />;
  else if (redeem.methods.length === 0) body = <NoMethodCard />;
  else
    body = (
      <>
        {redeem.loadFailed && (
          <LoadFailed
            what={t('your payment methods')}
            message={t('Could not refresh your payment methods: these may be out of date.')}
            onRetry={redeem.loadInitialData}
            inline
          />
        )}
        <RedeemForm redeem={redeem} />
        <PayoutHistory payment={payment} />
      </>
    );
  return <ScreenScaffold title={t('Redeem Points')}>{body}</ScreenScaffold>;
});

function NoMethodCard() {
  return (
    <Card
      sx={{ m: `${w(12)}px`, p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography sx={{ fontWeight: 700, color: '#E92E2E', fontSize: 20 }}>{t('Oops...')}</Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {t('You have not added any payment methods.\nPlease add them before redeeming points.')}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PaymentIcon />}
        onClick={() => {
          // Going back first takes this screen off the stack, so leaving the payment profile does
          // not return to this card.
          nav.back();
          void nav.toNamed('/payment-profile');
        }}
      >
        {t('Set Payment Methods')}
      </Button>
    </Card>
  );
}

const RedeemForm = observer(function RedeemForm({ redeem }: { redeem: RedeemController }) {
  // The field accepts as many digits as the available points have: 1250 allows four, and 0 allows
  // one. This caps the length and not the value, so 9999 can still be typed with 1250 available.
  const digits = Math.max(1, String(redeem.availablePoints).length);
  const line = redeem.getSelectedMethodDetail(redeem.selectedMethod);

  const press = () => {
    // Takes the focus off the amount field, which closes the on-screen keyboard before a dialog or
    // the request's progress appears.
    (document.activeElement as HTMLElement | null)?.blur();
    // The limit is read at the moment of the press, not when the form was drawn. An unknown limit
    // or an amount that does not parse ends in the same dialog as one that is too low.
    const limit = redemptionLimit();
    const amount = parseAmount(redeem.amount.text);
    // The limit itself is enough: with a limit of 500, an amount of 500 is sent and 499 opens the
    // dialog.
    if (limit !== undefined && amount !== undefined && amount >= limit) void redeem.redeemPoints();
    else showLimitDialog();
  };

  // The selected method is found in the list by object identity, so it must be one of the objects
  // in redeem.methods; otherwise the index is -1, as it is with no selection. The button is
  // disabled while a request runs, which keeps a second press from sending another.
  return (
    <Card sx={{ m: `${w(12)}px`, p: 2, display: 'flex', flexDirection: 'column', gap: 2, flexShrink: 0 }}>
      <Typography>
        {t('Available Points:')} <b>{formatNumber(redeem.availablePoints)}</b>
      </Typography>
      <AppEditText
        holder={redeem.amount}
        label={t('Enter Amount')}
        keyboard="number"
        filters={[digitsOnly, maxLength(digits)]}
        error={redeem.amountError}
      />
      <SelectField
        label={t('Select Payment Method')}
        options={redeem.methods.map(methodOption)}
        selected={redeem.selectedMethod ? redeem.methods.indexOf(redeem.selectedMethod) : -1}
        onSelect={(i) => redeem.selectMethod(redeem.methods[i])}
      />
      {line && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
          {line}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        sx={{ height: w(50) }}
        disabled={!redeem.isRedeemEnabled || redeem.isRedeeming}
        onClick={press}
      >
        {redeem.isRedeeming ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={t('Sending')} />
        ) : (
          t('Redeem Now')
        )}
      </Button>
    </Card>
  );
});

const PayoutHistory = observer(function PayoutHistory({ payment }: { payment: PaymentController }) {
  const failed = payment.payoutList.failed;
  // Called through the list object so that retry keeps its receiver when the error view invokes
  // it.
  const retry = () => payment.payoutList.retry();
  // With nothing to list, a running request shows a spinner and a failed one an error; an empty
  // history draws nothing, leaving the form alone on the screen. Once there are payouts, a failure
  // appears under them and the loaded cards stay.
  if (payment.payouts.length === 0) {
    if (payment.isBusy)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label={t('Loading')} />
        </Box>
      );
    return failed ? <LoadFailed what={t('your payout requests')} onRetry={retry} /> : null;
  }
  // the list scrolls with the screen, under the form; only the cards on screen are drawn
  return (
    <Box sx={{ pb: 2 }}>
      <ScrollingList
        data={payment.payouts}
        itemContent={(payout: PayoutResult) => (
          <PayoutCard payout={payout} onOpen={() => void nav.toNamed('/payout_detail', payout)} />
        )}
        onNearEnd={() => {
          // Scrolling can report the near end repeatedly, so a report is ignored while the
          // controller is busy or when no further page exists.
          if (!payment.isBusy && payment.payoutsHaveMore) void payment.getPayouts();
        }}
      />
      {failed && <LoadFailed what={t('more payout requests')} onRetry={retry} inline />}
    </Box>
  );
});
