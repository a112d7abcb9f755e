/*
 * Draws a selection record's header, details and status badge for both the list and the detail
 * screen. RecordCard joins the pieces into one tappable card, while the detail screen takes the
 * same pieces with a larger title and "N/A" for absent values. Nothing here holds state: the
 * record and the open handler come in as props, so a change to the shared pieces shows on both
 * screens.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { InfoRow } from '../../components/info_row';
import type { RecordResult } from '../../model/data_record';
import { t } from '../../i18n/i18n';

/** The record's processing state: green only for exactly "Completed", orange for anything else. */
export function statusBadge(status: string | undefined, shown: string) {
  // Compares the raw status, not the upper-case text that callers pass as shown: "Completed" gives
  // green, "completed" or undefined gives orange.
  const green = status === 'Completed';
  return (
    <Box
      component="span"
      data-tone={green ? 'green' : 'orange'}
      sx={{
        px: 1,
        py: 0.25,
        border: 1,
        borderRadius: '6px',
        fontSize: 12,
        fontWeight: 600,
        color: green ? 'greenText' : 'link',
        borderColor: green ? 'success.main' : 'warning.main',
      }}
    >
      {shown}
    </Box>
  );
}

/** "#" and the record number at the start, the status badge at the end. */
export function RecordHeader({
  record,
  size,
  badge,
}: {
  record: RecordResult;
  size: number;
  badge: ReactNode;
}) {
  // Only sizes above 15 get the heavier weight: the list's 15 gives 500, the detail's 16 gives
  // 600.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
      <Typography sx={{ fontSize: size, fontWeight: size > 15 ? 600 : 500 }}>
        {`#${record.selection_number ?? 'N/A'}`}
      </Typography>
      {badge}
    </Box>
  );
}

/** The customer's five details, each row left out when blank (or shown as "N/A" where asked). */
export function RecordDetails({ record, missing }: { record: RecordResult; missing?: string }) {
  // Replaces null and undefined but lets an empty string through unchanged. Without missing, null
  // turns into undefined.
  const value = (v: string | undefined) => (v == null ? missing : v);
  return (
    <>
      <InfoRow label={t('Customer')} value={value(record.customer)} />
      <InfoRow label={t('Site Address')} value={value(record.site_address)} wrap />
      <InfoRow label={t('Architect')} value={value(record.architect)} />
      <InfoRow label={t('Contact No')} value={value(record.contact_no)} />
      <InfoRow label={t('Attended By')} value={value(record.attended_by)} />
    </>
  );
}

/** One record of the list; a tap opens its detail. */
export function RecordCard({ record, onOpen }: { record: RecordResult; onOpen: () => void }) {
  // A missing status becomes an empty badge text here, still in orange; the detail screen passes
  // "N/A" instead.
  return (
    <Card sx={{ borderRadius: '10px', mb: 1.5 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5 }}>
        <RecordHeader
          record={record}
          size={15}
          badge={statusBadge(record.status, (record.status ?? '').toUpperCase())}
        />
        <Divider sx={{ mb: 1 }} />
        <RecordDetails record={record} />
        <Box sx={{ mt: 1.5, display: 'inline-block' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{t('View Selections')}</Typography>
          <Box sx={{ width: 120, height: 1.5, bgcolor: 'text.primary' }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
