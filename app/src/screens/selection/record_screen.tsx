import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CentredRest } from '../../components/fill_rest';
import { LoadFailed } from '../../components/load_failed';
import { TALL_PAGE_AHEAD_PX, useNearEnd } from '../../components/near_end';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { AppColors } from '../../config/colors';
import { RecordsController } from '../../controllers/records_controller';
import { nav } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { RecordResult } from '../../model/data_record';
import { RecordCard } from './record_card';
import { t } from '../../i18n/i18n';

/** The user's selection records page by page, and the way to the form for a new one. */
export const RecordScreen = observer(function RecordScreen() {
  const records = useController(RecordsController, () => new RecordsController());
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const [fabVisible, setFabVisible] = useState(true);
  const lastOffset = useRef(0);

  // Before the first paint, so an empty list never flashes "No Selection Records Available"; until
  // then the screen draws the list's place, not the message, whose centring measures the page.
  const [asked, setAsked] = useState(false);
  useLayoutEffect(() => {
    if (records.records.length === 0) void records.initFetch();
    setAsked(true);
  }, [records]);

  const follow = useNearEnd(() => void records.loadMore(), TALL_PAGE_AHEAD_PX);
  useEffect(() => follow(parent), [parent, follow]);
  useEffect(() => {
    if (!parent) return;
    // down hides the add button, up shows it again
    const onScroll = () => {
      const offset = parent.scrollTop;
      if (offset > lastOffset.current) setFabVisible(false);
      else if (offset < lastOffset.current) setFabVisible(true);
      lastOffset.current = offset;
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    return () => parent.removeEventListener('scroll', onScroll);
  }, [parent]);
  const anchor = useCallback(
    (el: HTMLElement | null) => setParent(el?.closest<HTMLElement>('.lv-entry') ?? null),
    [],
  );

  const empty = records.records.length === 0;
  const failed = records.list.failed;
  const retry = () => records.list.retry();
  return (
    <ScreenScaffold title={t('Record List')}>
      {empty && asked && !records.isLoading ? (
        <CentredRest>
          {failed ? (
            <LoadFailed what={t('your records')} onRetry={retry} />
          ) : (
            <Typography>{t('No Selection Records Available')}</Typography>
          )}
        </CentredRest>
      ) : (
        <Box ref={anchor} sx={{ p: 2, pb: 10 }}>
          {/* the list's machinery (it measures its scroll parent as it mounts) waits for the first records,
              so the tap that opens the screen pays only for the spinner */}
          {parent && !empty && (
            <Virtuoso<RecordResult>
              customScrollParent={parent}
              data={records.records as RecordResult[]}
              computeItemKey={(i, r) => r.id ?? `i${i}`}
              itemContent={(_, record) => (
                <RecordCard record={record} onOpen={() => void nav.toNamed('/record_detail', record)} />
              )}
            />
          )}
          {records.isLoading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress aria-label={t('Loading records')} />
            </Box>
          )}
          {failed && <LoadFailed what={t('more records')} onRetry={retry} inline />}
        </Box>
      )}
      {fabVisible && (
        <Fab
          aria-label={t('Add')}
          onClick={() => void nav.toNamed('/record-form')}
          sx={(theme) => ({
            position: 'fixed',
            right: 16,
            bottom: 16,
            // the title bar's colours
            bgcolor: AppColors.amber,
            color: theme.palette.mode === 'dark' ? AppColors.white : AppColors.black,
            '&:hover': { bgcolor: AppColors.amber },
          })}
        >
          <Add />
        </Fab>
      )}
    </ScreenScaffold>
  );
});
