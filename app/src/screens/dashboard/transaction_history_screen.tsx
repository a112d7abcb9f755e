import Typography from '@mui/material/Typography';

/**
 * The History tab of the dashboard. It is drawn once the dashboard is idle and stays alive while
 * the tabs switch; it registers the transaction controller it reads.
 */
export function TransactionScreen() {
  return <Typography sx={{ p: 2, textAlign: 'center' }}>History</Typography>;
}
