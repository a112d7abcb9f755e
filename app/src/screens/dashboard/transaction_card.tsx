import { Box, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { r, w } from '../../core/screen_scale';
import type { TransactionResult } from '../../model/data_transaction';
import { formatDate } from '../../utils/date_format';

const NEUTRAL = 'rgba(0,0,0,0.54)';

/** Green for exactly "credit", red for exactly "debit", neutral grey for anything else. */
export function badgeColour(type: string | undefined): string {
  return type === 'credit' ? '#4CAF50' : type === 'debit' ? '#F44336' : NEUTRAL;
}

/** "+ CREDIT", "- DEBIT", "- UNKNOWN": the sign follows the kind regardless of case. */
export function badgeText(type: string | undefined): string {
  const kind = type ?? 'unknown';
  return `${kind.toLowerCase() === 'credit' ? '+' : '-'} ${kind.toUpperCase()}`;
}

/** A badge's text, made smaller to fit its box. */
export const fitFontSize = (text: string, width: number, max = 13) =>
  Math.min(max, (width * 1.6) / Math.max(text.length, 1));

export const TransactionCard = memo(function TransactionCard({ entry }: { entry: TransactionResult }) {
  const credit = (entry.type ?? 'unknown').toLowerCase() === 'credit';
  const colour = badgeColour(entry.type);
  const badge = badgeText(entry.type);
  return (
    <Card
      sx={{
        mx: `${w(12)}px`,
        my: `${w(6)}px`,
        p: `${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(12)}px`,
      }}
      data-testid="transaction-card"
    >
      <img
        src={credit ? 'assets/icons/ic_credit.svg' : 'assets/icons/ic_debit.svg'}
        alt=""
        width={w(34)}
        height={w(34)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 14 }}>
          Points :{' '}
          <Box component="span" sx={{ fontSize: 18, fontWeight: 700 }}>
            {entry.points}
          </Box>
        </Typography>
        {entry.remarks != null && (
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            Remarks : {entry.remarks}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {formatDate(entry.created_at)}
        </Typography>
      </Box>
      <Box
        sx={{
          width: w(90),
          height: w(30),
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: `${r(5)}px`,
          border: `1px solid ${colour}`,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: fitFontSize(badge, w(84)),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            color: 'inherit',
          }}
        >
          {badge}
        </Typography>
      </Box>
    </Card>
  );
});
