/*
 * Shows the user's payout methods as cards and opens the dialogs that add, edit or delete one. On
 * mount it asks the shared PaymentController to load the methods, and as an observer it redraws
 * when the controller's result, loading or failure fields change. Those fields choose between a
 * spinner, an error with retry, the cards and an empty message. The add button and a card's Edit
 * entry open the same dialog, which receives the method only when editing.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentIcon from '@mui/icons-material/Payment';
import {
  Box,
  Card,
  CardHeader,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LoadFailed } from '../../components/load_failed';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { PaymentController } from '../../controllers/payment_controller';
import { registry } from '../../core/registry';
import { w } from '../../core/screen_scale';
import { decodeDetails, detailValue, type PaymentResult } from '../../model/data_payment';
import { showDeleteConfirmationDialog } from './delete_method_dialog';
import { addPaymentMethodDialog } from './payment_method_dialog';
import { t } from '../../i18n/i18n';

/** The subtitle of a method card: its one standing value, empty when the details are absent or broken. */
function subtitleOf(method: PaymentResult): string {
  if (method.details === undefined) return '';
  // Broken details must not throw out of the render, where one bad record would take the whole
  // list down with it; that card just gets an empty subtitle.
  try {
    return detailValue(method.type, decodeDetails(method.details));
  } catch {
    return '';
  }
}

/** The user's payout methods, with add, edit and delete. */
export const PaymentProfileScreen = observer(function PaymentProfileScreen() {
  // The lookup runs in the state initializer, so once per mount, and the effect below sees the
  // same instance on later renders and does not load again.
  const [payment] = useState(() => registry.find(PaymentController));
  // Serves as the retry of both error views. A rejection is dropped here because the screen reads
  // the failure from methodsFailed instead.
  const load = () => payment.getPaymentMethods().catch(() => undefined);
  useEffect(() => {
    void payment.getPaymentMethods().catch(() => undefined);
  }, [payment]);
  const methods = payment.paymentMethods?.result ?? [];
  // A running reload hides the earlier failure, so a retry with no methods held shows the spinner
  // rather than the old error.
  const failed = payment.methodsFailed && !payment.isMethodsLoading;

  // The order of the branches decides what wins. With 3 methods held and a failed refresh the
  // cards stay under an inline notice; with none held the error takes the whole area, and the
  // empty message needs both no methods and no failure.
  return (
    <ScreenScaffold title={t('Payment Profile')}>
      <Box sx={{ p: `${w(12)}px`, pb: 12 }}>
        {payment.isBusy || (payment.isMethodsLoading && !methods.length) ? (
          <Centered>
            <CircularProgress aria-label={t('Loading')} />
          </Centered>
        ) : failed && !methods.length ? (
          <LoadFailed what={t('your payment methods')} onRetry={load} />
        ) : methods.length ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {failed && (
              <LoadFailed
                what={t('your payment methods')}
                message={t('Could not refresh your payment methods: these may be out of date.')}
                onRetry={load}
                inline
              />
            )}
            {methods.map((m, i) => (
              <MethodCard key={m.id ?? `i${i}`} method={m} />
            ))}
          </Box>
        ) : (
          <Centered>
            <Typography>{t('You have not added any payment methods')}</Typography>
          </Centered>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label={t('Add')}
        onClick={() => void addPaymentMethodDialog()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </ScreenScaffold>
  );
});

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The anchor element doubles as the open flag: null means the menu is closed, and the pressed
 * button both opens it and places it.
 */
function MethodCard({ method }: { method: PaymentResult }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const title = (method.type ?? '').toUpperCase();
  return (
    <Card data-testid="method-card">
      <CardHeader
        avatar={<PaymentIcon color="primary" />}
        title={title}
        subheader={subtitleOf(method)}
        slotProps={{ title: { sx: { fontWeight: 600 } } }}
        action={
          <IconButton aria-label={t('More')} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the dialog opens, so it is not left open behind it.
            setAnchor(null);
            void addPaymentMethodDialog(method);
          }}
        >
          {t('Edit')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            void showDeleteConfirmationDialog(method);
          }}
        >
          {t('Delete')}
        </MenuItem>
      </Menu>
    </Card>
  );
}
