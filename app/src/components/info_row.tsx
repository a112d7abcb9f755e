/*
 * Lays out a label, a faint bar and a value in one line with a divider below, the value getting
 * twice the label's share of the width and at most two lines.
 */
import { Box, Divider, Typography } from '@mui/material';
import { w } from '../core/screen_scale';

/** A label and its value; nothing at all when the value is blank. */
export function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  // The loose comparison catches both null and undefined, and trimming makes "  " count as blank.
  // A value of "0" is still shown. Returning null also drops the divider, so no stray line
  // remains.
  if (value == null || value.trim() === '') return null;
  return (
    <Box sx={{ py: `${w(2)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Typography variant="body2" sx={{ flex: 2, minWidth: 0, fontWeight: 500 }}>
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
          sx={{
            flex: 4,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
      <Divider />
    </Box>
  );
}
