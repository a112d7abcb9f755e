import { Box, CircularProgress, Typography } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { readableShade } from '../../config/contrast';
import { observer } from 'mobx-react-lite';
import { LoadFailed } from '../../components/load_failed';
import { ScrollingList } from '../../components/scrolling_list';
import { r, w } from '../../core/screen_scale';
import { sharedTransactionController } from '../../controllers/transaction_controller';
import type { TransactionResult } from '../../model/data_transaction';
import { TransactionCard } from './transaction_card';
import { WaitingScans } from './waiting_scans';
import { msg, t } from '../../i18n/i18n';

// Entries are kept as objects across pages and scans, so a key per object stays put when the
// list grows at either end (an id can repeat when a scan shifts the server's pages).
const keys = new WeakMap<TransactionResult, number>();
let nextKey = 0;
const keyOf = (entry: TransactionResult) => {
  let key = keys.get(entry);
  if (key === undefined) keys.set(entry, (key = ++nextKey));
  return key;
};

const card = (entry: TransactionResult) => <TransactionCard entry={entry} />;

const HISTORY = msg('the points history');
const retry = () => sharedTransactionController().history.retry();

const nearEnd = () => {
  const controller = sharedTransactionController();
  if (!controller.isLoading && controller.hasMorePages) void controller.fetchTransactions();
};

/** The points history tab: newest first, pages fetched as the end comes near; only what is on screen is drawn. */
export const TransactionScreen = observer(function TransactionScreen() {
  const controller = sharedTransactionController();
  const list = controller.transactionList;

  // Only the empty state reads the loading flag: a page request starting or ending while the list
  // shows redraws just its footer.
  return (
    <Box
      sx={(theme) => ({
        '--u': `${w(1)}px`,
        '--r': `${r(1)}px`,
        '--tx-card-bg': theme.palette.background.paper,
        '--tx-text': theme.palette.text.primary,
        '--tx-text-secondary': theme.palette.text.secondary,
        // Material's green and red, in the shades that read on the card
        '--tx-green': readableShade(green[500], [theme.palette.background.paper]),
        '--tx-red': readableShade(red[500], [theme.palette.background.paper]),
      })}
    >
      <WaitingScans />
      {list.length === 0 ? (
        <Box sx={{ minHeight: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {controller.isLoading ? (
            <CircularProgress aria-label={t('Loading')} />
          ) : controller.history.failed ? (
            <LoadFailed what={t(HISTORY)} onRetry={retry} />
          ) : controller.waitingScans.length > 0 ? null : (
            // codes waiting on the phone are history to the member: "no transaction" would deny them
            <Typography>{t('There are no any transaction')}</Typography>
          )}
        </Box>
      ) : (
        <ScrollingList data={list} itemKey={keyOf} itemContent={card} onNearEnd={nearEnd} Footer={Footer} />
      )}
    </Box>
  );
});

const Footer = observer(function Footer() {
  const controller = sharedTransactionController();
  if (controller.history.failed) return <LoadFailed what={t('more of the history')} onRetry={retry} inline />;
  return controller.isLoading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={20} aria-label={t('Loading more')} />
    </Box>
  ) : (
    // as on the home tab: the last card can scroll clear of the floating bottom bar
    <Box sx={{ height: 56 * 1.5 }} />
  );
});
