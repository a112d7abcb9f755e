import { Box, Divider, Typography } from '@mui/material';
import { w } from '../core/screen_scale';

const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A label and its value; nothing at all when the value is blank. The value is cut at two lines,
 * unless `wrap` asks for all of it: a text worth reading whole (an address, the reason a payout was
 * refused) has no other place to be read.
 */
export function InfoRow({
  label,
  value,
  wrap = false,
}: {
  label: string;
  value: string | null | undefined;
  wrap?: boolean;
}) {
  if (value == null || value.trim() === '') return null;
  return (
    <Box sx={{ py: `${w(2)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {/* a label of one long word (Tamil's) breaks rather than run into the value */}
        <Typography variant="body2" sx={{ flex: 2, minWidth: 0, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
        <Typography
          variant="body2"
          aria-hidden="true"
          sx={{ mx: `${w(4)}px`, color: 'grey.500', opacity: 0.5 }}
        >
          |
        </Typography>
        <Typography
          variant="body2"
          data-wrap={wrap || undefined}
          sx={{
            flex: 4,
            minWidth: 0,
            overflowWrap: 'anywhere',
            whiteSpace: wrap ? 'pre-line' : undefined,
            ...(wrap ? {} : TWO_LINES),
          }}
        >
          {value}
        </Typography>
      </Box>
      <Divider />
    </Box>
  );
}
