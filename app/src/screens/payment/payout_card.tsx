import { Box, Card, CardActionArea, Divider, Typography } from '@mui/material';
import { memo } from 'react';
import { InfoRow } from '../../components/info_row';
import { FONT_FAMILY } from '../../config/app_text_styles';
import { readableShade } from '../../config/contrast';
import { r, w } from '../../core/screen_scale';
import { methodLine } from '../../model/data_payment';
import type { PayoutResult } from '../../model/data_payout';
import { formatDate } from '../../utils/date_format';
import { formatNumber, msg, t } from '../../i18n/i18n';

/**
 * Keys are matched exactly, including case: `pending` is orange, while `Pending` would fall back
 * to the neutral colour.
 */
const STATUS_COLOURS: Record<string, string> = {
  accepted: '#4CAF50',
  pending: '#FF9800',
  rejected: '#F44336',
};
const NEUTRAL = 'rgba(0,0,0,0.54)';

/**
 * A missing status is looked up as an empty key, which is not in the table, and so ends at the
 * neutral colour like an unknown one.
 */
export const statusColour = (status: string | undefined) => STATUS_COLOURS[status ?? ''] ?? NEUTRAL;

/** The method line of a payout card, shown in full: "Cash" for a cash payout. */
export const unmaskedMethodDetail = (payout: PayoutResult) =>
  methodLine(payout.pm_type, payout.pm_details, { cash: t('Cash') });

/** The acceptance date, else the request's; "N/A" without either. */
export function payoutDate(payout: PayoutResult): string {
  // A pending payout without an acceptance time shows when it was requested; once accepted, the
  // acceptance time takes precedence.
  const at = payout.accepted_time ?? payout.created_at;
  return at === undefined ? 'N/A' : formatDate(at);
}

/** A payout's card; with `onOpen` the whole card is a button that opens its detail. */
export const PayoutCard = memo(function PayoutCard({
  payout,
  onOpen,
}: {
  payout: PayoutResult;
  onOpen?: () => void;
}) {
  const body = <PayoutCardBody payout={payout} />;
  return (
    <Card sx={{ mx: `${w(12)}px`, my: `${w(6)}px` }} data-testid="payout-card">
      {onOpen ? <CardActionArea onClick={onOpen}>{body}</CardActionArea> : body}
    </Card>
  );
});

// the status badge's words; a status the app does not know shows as the server sent it
const STATUS_WORDS: Record<string, string> = {
  pending: msg('PENDING'),
  accepted: msg('ACCEPTED'),
  rejected: msg('REJECTED'),
};
const statusWord = (status: string | undefined) => {
  const word = STATUS_WORDS[(status ?? '').toLowerCase()];
  return word ? t(word) : (status ?? '').toUpperCase();
};

function PayoutCardBody({ payout }: { payout: PayoutResult }) {
  const colour = statusColour(payout.status);
  return (
    <Box sx={{ p: `${w(12)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          {t('Points : ')}
          <Box component="span" sx={{ fontSize: 18, fontWeight: 700 }}>
            {payout.points === undefined ? payout.points : formatNumber(payout.points)}
          </Box>
        </Typography>
        <Box
          sx={{
            width: w(90),
            height: w(34),
            boxSizing: 'border-box',
            borderRadius: `${r(10)}px`,
            border: `1px solid ${colour}`,
            // the word in the shade of its colour that reads on the card; the border keeps the colour
            color: (t) =>
              colour.startsWith('#') ? readableShade(colour, [t.palette.background.paper]) : colour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // inside the card's button the browser's own button face would draw it: no Indian script
            fontFamily: FONT_FAMILY,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {statusWord(payout.status)}
        </Box>
      </Box>
      <Divider />
      <InfoRow label={(payout.pm_type ?? '').toUpperCase()} value={unmaskedMethodDetail(payout)} />
      {payout.remarks != null && <InfoRow label={t('Remarks')} value={payout.remarks} wrap />}
      <Typography
        variant="caption"
        component="p"
        sx={{ textAlign: 'right', color: 'text.secondary', mt: 0.5 }}
      >
        {payoutDate(payout)}
      </Typography>
    </Box>
  );
}
