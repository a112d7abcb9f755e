import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CentredRest, FillRest } from '../../../components/fill_rest';
import { LoadFailed } from '../../../components/load_failed';
import { ScreenScaffold } from '../../../components/screen_scaffold';
import { debugLog } from '../../../core/debug_log';
import { shareFile } from '../../../platform/share';
import { tempFiles } from '../../../platform/temp_files';
import { ApiServices, type ProgressCallback } from '../../../services/api_services';
// with the viewer's code, not after its first request: the download starts as the screen opens
import '../../../services/file_transfers';
import { dropCopy } from '../../../services/pdf_store';
import type { PdfPagesProps } from './pdf_pages';
import { onWorkerFailed, pdfWorker } from './pdf_worker';
import { t } from '../../../i18n/i18n';

export interface PdfViewProps {
  title: string;
  /** A file-storage address, or the path of a file in the temporary directory. */
  source: string;
}

/** What pdf.js is given: the bytes in memory (it takes them over, so never the array kept elsewhere). */
export interface PdfData {
  data: Uint8Array;
}

// the file store's code (its directory is asked for first) loads with the viewer's, not on its tap
void tempFiles.dir().catch(() => undefined);

type PagesView = (props: PdfPagesProps) => ReactNode;
let pagesView: PagesView | undefined;
let pagesLoading: Promise<PagesView> | undefined;

/** pdf.js and the page view, loaded once; a failed load (offline, say) is tried again on the next call. */
function loadPages(): Promise<PagesView> {
  return (pagesLoading ??= import('./pdf_pages').then(
    (m) => (pagesView = m.PdfPages),
    (e: unknown) => {
      pagesLoading = undefined;
      throw e;
    },
  ));
}

/** Runs `f` once the frame now being built has been painted; gives back the cancel. */
function afterPaint(f: () => unknown): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(f)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The file to show and its bytes. A file of the temporary directory is read as it is; an address is
 * fetched, and its bytes go straight to the viewer while the copy kept for sharing is written beside it.
 */
async function openCopy(
  source: string,
  onProgress: ProgressCallback,
): Promise<{ path: string; data: Uint8Array; saved: Promise<boolean> } | undefined> {
  try {
    if (source.startsWith(`${await tempFiles.dir()}/`)) {
      if (!(await tempFiles.exists(source))) return undefined;
      return { path: source, data: await tempFiles.readBytes(source), saved: Promise.resolve(true) };
    }
    const opened = await ApiServices.instance.openPDF(source, onProgress);
    if (!opened) return undefined;
    // the viewer's worker detaches what it is given; the copy being written keeps the original
    const data = opened.bytes ? opened.bytes.slice() : await tempFiles.readBytes(opened.path);
    return { path: opened.path, data, saved: opened.saved };
  } catch (e) {
    debugLog(`PDF Error: ${String(e)}`);
    return undefined;
  }
}

/** Fetches a PDF with its progress, then shows its pages with a page badge and offers it to share. */
export function PdfViewScreen({ title, source }: PdfViewProps) {
  const [localPath, setLocalPath] = useState<string | undefined>();
  const [isDownloading, setDownloading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [pageCount, setPageCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [file, setFile] = useState<PdfData | undefined>();
  /** Bumped by Retry: the download runs again. */
  const [attempt, setAttempt] = useState(0);
  const [Pages, setPages] = useState<PagesView | undefined>(() => pagesView);
  const [pagesFailed, setPagesFailed] = useState(false);
  const isSharing = useRef(false);
  const shown = useRef(true);
  /** The kept copy of what is shown, written or being written. */
  const keptPath = useRef<string | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    // from the frame after the screen's first: the lookup of the kept copy is not in the way of it
    const cancel = afterPaint(async () => {
      const opened = await openCopy(source, (received, total) => {
        if (shown.current && total > 0) setProgress(Math.min(1, received / total));
      });
      // a download that ends after the screen was left is dropped
      if (!shown.current) return;
      keptPath.current = opened?.path;
      setFile(opened && { data: opened.data });
      setDownloading(false);
      // the bench times the first page from here
      performance.mark('lumivo:pdf-ready');
      // sharing needs the kept file, so the button comes once it is written
      if (opened && (await opened.saved) && shown.current && keptPath.current === opened.path)
        setLocalPath(opened.path);
    });
    return () => {
      shown.current = false;
      cancel();
    };
  }, [source, attempt]);

  // pdf.js and its worker load beside the download, from the frame after the title and the progress:
  // their evaluation never holds up the screen's first frame
  useEffect(() => {
    let live = true;
    let stopWatch = () => {};
    const cancel = afterPaint(() => {
      // a worker whose script never came would leave the document opening for ever
      stopWatch = onWorkerFailed(pdfWorker(), () => {
        debugLog('PDF Error: the PDF worker did not start');
        if (live) setPagesFailed(true);
      });
      if (pagesView) return;
      void loadPages().then(
        (view) => live && setPages(() => view),
        (e: unknown) => {
          debugLog(`PDF Error: ${String(e)}`);
          if (live) setPagesFailed(true);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      stopWatch();
    };
  }, [attempt]);

  const retry = () => {
    setPagesFailed(false);
    setProgress(0);
    setDownloading(true);
    setAttempt((n) => n + 1);
  };

  const share = async () => {
    if (isSharing.current || !localPath) return;
    isSharing.current = true;
    try {
      if (!(await shareFile(localPath, title)))
        debugLog('Share Error: the file was neither shared nor saved');
    } catch (e) {
      debugLog(`Share Error: ${String(e)}`);
    } finally {
      isSharing.current = false;
    }
  };

  const failed = () => {
    // a stored copy that pdf.js cannot open is not kept for the next opening
    const path = keptPath.current;
    keptPath.current = undefined;
    if (path) void dropCopy(tempFiles, path);
    setLocalPath(undefined);
    setFile(undefined);
  };

  const actions = localPath ? (
    <IconButton color="inherit" aria-label={t('Share')} onClick={() => void share()} sx={{ mr: '10px' }}>
      <ShareOutlined />
    </IconButton>
  ) : null;

  return (
    <ScreenScaffold title={title} actions={actions}>
      {isDownloading ? (
        <DownloadCard progress={progress} />
      ) : !file || pagesFailed ? (
        <CentredRest>
          <LoadFailed what={t('the PDF')} message={t('Failed to load the PDF')} onRetry={retry} />
        </CentredRest>
      ) : !Pages ? (
        <CentredRest>
          {/* turning only: the compositor draws it while pdf.js keeps the main thread busy */}
          <CircularProgress disableShrink aria-label={t('Opening PDF')} />
        </CentredRest>
      ) : (
        <FillRest>
          <Pages
            file={file}
            onPageCount={(n) => setPageCount(n || 0)}
            onPageChange={(p) => setCurrentPage(p || 0)}
            onFailed={failed}
          />
          {/* with the viewer from its first frame: "1 / 0" until the document has told its pages */}
          <PageBadge current={currentPage} count={pageCount} />
        </FillRest>
      )}
    </ScreenScaffold>
  );
}

function DownloadCard({ progress }: { progress: number }) {
  const percent = Math.round(progress * 100);
  return (
    <CentredRest>
      <Card
        sx={{
          width: '70%',
          aspectRatio: '2 / 1',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          {/* the track, so that 0 % still shows a ring */}
          <CircularProgress
            variant="determinate"
            value={100}
            sx={{ color: 'action.disabledBackground' }}
            aria-hidden
          />
          <CircularProgress
            variant="determinate"
            value={percent}
            aria-label={t('Download progress')}
            sx={{ position: 'absolute', left: 0 }}
          />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{`${percent}%`}</Typography>
        <Typography>{t('Downloading PDF...')}</Typography>
      </Card>
    </CentredRest>
  );
}

/**
 * The current page is zero-based, so index 2 of 10 reads "3 / 10". The badge lies over the pages
 * and ignores pointer events, so a swipe that starts on it still scrolls.
 */
function PageBadge({ current, count }: { current: number; count: number }) {
  return (
    <Box
      data-testid="page-badge"
      sx={{
        position: 'absolute',
        right: 20,
        bottom: 20,
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: 'rgba(0,0,0,0.54)',
        color: '#fff',
        pointerEvents: 'none',
      }}
    >
      <Box component="span" sx={{ fontSize: 20, fontWeight: 700 }}>
        {current + 1}
      </Box>
      <Box component="span" sx={{ fontSize: 14 }}>{` / ${count}`}</Box>
    </Box>
  );
}
