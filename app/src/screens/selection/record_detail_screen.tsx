/*
 * Shows a single selection record with its items, and lets the user delete it or export it as a
 * PDF. The record comes from the route arguments and is not fetched again here. Both actions run
 * through awaited calls during which the user may leave, so each compares this screen's entry key
 * with the top of the navigation stack before it navigates. Deleting is tracked in state because
 * it draws an overlay, exporting in a ref because it only blocks a second run.
 */
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { FillRest } from '../../components/fill_rest';
import { InfoRow } from '../../components/info_row';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { showWaitDialog } from '../../components/wait_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { RecordsController } from '../../controllers/records_controller';
import { debugLog } from '../../core/debug_log';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { useEntryKey, useRouteArgs } from '../../core/route_hooks';
import { RecordResult, type RecordItem } from '../../model/data_record';
import { ApiServices } from '../../services/api_services';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { RecordDetails, RecordHeader, statusBadge } from './record_card';
import { t } from '../../i18n/i18n';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One record as it was passed from the list, with delete and the PDF export. */
export function RecordDetailScreen() {
  // Opened without arguments, the screen draws a newly created record, so the code below can read
  // its fields without a null check.
  const record = useRouteArgs<'/record_detail'>() ?? RecordResult.create();
  const key = useEntryKey();
  const [isDeleting, setDeleting] = useState(false);
  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // finds it set.
  const exporting = useRef(false);

  // The result has three outcomes: true closes the screen and reports success, false reports
  // failure, and undefined ends quietly. A record whose id is undefined yields false from the &&
  // below, so it reaches the failure message without a server call.
  const remove = async () => {
    const yes = await showConfirmDialog({
      title: t('Delete Record'),
      text: t('Are you sure you want to delete this record?'),
      cancel: t('Cancel'),
      confirm: t('Delete'),
    });
    if (!yes || isDeleting) return;
    setDeleting(true);
    // a record without an id cannot be named to the server
    const deleted =
      record.id !== undefined && (await registry.find(RecordsController).deleteSelectionRecord(record.id));
    // The overlay covers the server call only; it is gone before the one-second pause below.
    setDeleting(false);
    // not known: the member has been told so and chose to look later
    if (deleted === undefined) return;
    // The user can leave during this pause, which is why the key is compared after it and not
    // before.
    await sleep(1000);
    if (deleted) {
      // only while the detail is still the screen on top
      if (nav.top?.key === key) nav.back();
      // Shown even when the user has already moved to another screen, since the deletion itself
      // went through.
      SnackBarUtil.show(t('Success'), t('Record deleted successfully.'), SnackBarType.success);
    } else {
      SnackBarUtil.show(t('Error'), t('Failed to delete record.'), SnackBarType.error);
    }
  };

  // Fetches the key hash, downloads the PDF under a wait dialog and opens the viewer with the
  // resulting path. The second download argument joins id and customer: id 7 and customer Asha
  // give "7_Asha", and with both missing only "_" is left.
  const exportPdf = async () => {
    if (exporting.current) return;
    exporting.current = true;
    const close = showWaitDialog();
    try {
      const keyHash = await registry.find(AuthController).getHashKey();
      const path = await ApiServices.instance.downloadPDFViaPost(
        { key_hash: keyHash, id: record.id ?? null },
        `${record.id ?? ''}_${record.customer ?? ''}`,
        (received, total) => debugLog(`📥 Record PDF: ${received} of ${total} bytes`),
      );
      // Closed before the message or the viewer appears. The finally block calls close again on
      // this path, so close has to tolerate a second call.
      close();
      if (!path) {
        SnackBarUtil.show(t('Download Failed'), t('Unable to download the Record data'), SnackBarType.error);
      } else if (nav.top?.key === key) {
        // If another screen is on top by now, the path is dropped without a message. The call is
        // not awaited, so the export lock is released without waiting for it.
        void nav.toNamed('/pdf-view', { title: t('Record Details'), source: path });
      }
    } finally {
      // Reached also when the key or the download throws, where the close above was skipped;
      // resetting the flag lets the next tap start a new export.
      close();
      exporting.current = false;
    }
  };

  const actions = (
    <Box sx={{ display: 'flex', mr: '15px' }}>
      <IconButton aria-label={t('Delete')} onClick={() => void remove()}>
        <DeleteOutline />
      </IconButton>
      <IconButton aria-label={t('Download')} onClick={() => void exportPdf()}>
        <CloudDownloadOutlined />
      </IconButton>
    </Box>
  );

  // Items carry no key of their own here; the index serves because this screen never adds, removes
  // or reorders them.
  return (
    <ScreenScaffold title={t('Record Details')} actions={actions}>
      <Box sx={{ p: 2 }}>
        <Card sx={{ borderRadius: '10px', p: 1.5, mb: 2 }}>
          <RecordHeader
            record={record}
            size={16}
            badge={statusBadge(record.status, record.status == null ? 'N/A' : record.status.toUpperCase())}
          />
          <Divider sx={{ mb: 1 }} />
          <RecordDetails record={record} missing="N/A" />
        </Card>
        <Typography
          component="h2"
          sx={{ fontSize: 16, fontWeight: 600, mb: 1.5, textTransform: 'uppercase' }}
        >
          {t('Selection Items')}
        </Typography>
        {record.items.map((item, i) => (
          <ItemDetails key={i} item={item} />
        ))}
      </Box>
      {isDeleting && (
        <FillRest sx={{ bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center', zIndex: 2 }}>
          <CircularProgress aria-label={t('Deleting')} />
        </FillRest>
      )}
    </ScreenScaffold>
  );
}

/**
 * Only a null or undefined mrp becomes undefined; a price of 0 is still passed on as "0".
 */
function ItemDetails({ item }: { item: RecordItem }) {
  return (
    <Card sx={{ borderRadius: '10px', p: 1.5, mb: 1.5 }}>
      <InfoRow label={t('Brand')} value={item.brand} />
      <InfoRow label={t('Design No')} value={item.design_no} />
      <InfoRow label={t('Room Type')} value={item.room_type} />
      <InfoRow label={t('Shade')} value={item.shade} />
      <InfoRow label={t('MRP')} value={item.mrp == null ? undefined : String(item.mrp)} />
      <InfoRow label={t('Remark')} value={item.remark} wrap />
    </Card>
  );
}
