import Add from '@mui/icons-material/Add';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CentredRest } from '../../components/fill_rest';
import { LoadFailed } from '../../components/load_failed';
import { TALL_PAGE_AHEAD_PX, useNearEnd } from '../../components/near_end';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { AppColors } from '../../config/colors';
import { RecordsController } from '../../controllers/records_controller';
import { afterFrame } from '../../core/after_frame';
import { nav } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { RecordResult } from '../../model/data_record';
import { RecordCard } from './record_card';
import { t } from '../../i18n/i18n';
import './record_screen.css';

/** The user's selection records page by page, and the way to the form for a new one. */
export const RecordScreen = observer(function RecordScreen() {
  const records = useController(RecordsController, () => new RecordsController());
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const [fabVisible, setFabVisible] = useState(true);
  const lastOffset = useRef(0);
  const dark = useTheme().palette.mode === 'dark';

  // The first page is asked for once the screen's first frame is drawn, which shows the spinner
  // already: the request stays out of the tap that opens the screen, and an empty list never flashes
  // "No Selection Records Available" (whose centring would also measure the page).
  const [asked, setAsked] = useState(false);
  useEffect(
    () =>
      afterFrame(() => {
        if (records.records.length === 0) void records.initFetch();
        setAsked(true);
      }),
    [records],
  );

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
  const loading = records.isLoading || (empty && !asked);
  const failed = records.list.failed;
  const retry = () => records.list.retry();
  return (
    <ScreenScaffold title={t('Record List')}>
      {empty && !loading ? (
        <CentredRest>
          {failed ? (
            <LoadFailed what={t('your records')} onRetry={retry} />
          ) : (
            <Typography>{t('No Selection Records Available')}</Typography>
          )}
        </CentredRest>
      ) : (
        <div ref={anchor} className="lv-record-list">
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
          {loading && (
            <div className="lv-record-loading">
              <CircularProgress aria-label={t('Loading records')} />
            </div>
          )}
          {failed && <LoadFailed what={t('more records')} onRetry={retry} inline />}
        </div>
      )}
      {fabVisible && (
        <Fab
          aria-label={t('Add')}
          onClick={() => void nav.toNamed('/record-form')}
          className="lv-record-add"
          // the title bar's colours
          style={{ color: dark ? AppColors.white : AppColors.black }}
        >
          <Add />
        </Fab>
      )}
    </ScreenScaffold>
  );
});
