import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { CentredRest, FillRest } from '../../../components/fill_rest';
import { LoadFailed } from '../../../components/load_failed';
import { ScreenScaffold } from '../../../components/screen_scaffold';
import { debugLog } from '../../../core/debug_log';
import { shareFile } from '../../../platform/share';
import { tempFiles } from '../../../platform/temp_files';
import { ApiServices, type ProgressCallback } from '../../../services/api_services';
import { dropCopy } from '../../../services/pdf_store';
import { PdfPages } from './pdf_pages';

export interface PdfViewProps {
  title: string;
  /** A file-storage address, or the path of a file in the temporary directory. */
  source: string;
}

/** A file of the temporary directory is shown as it is; an address is fetched into it. */
async function localCopy(source: string, onProgress: ProgressCallback): Promise<string | undefined> {
  try {
    if (source.startsWith(`${await tempFiles.dir()}/`)) {
      return (await tempFiles.exists(source)) ? source : undefined;
    }
    return await ApiServices.instance.downloadAndSavePDF(source, onProgress);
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
  const [viewUrl, setViewUrl] = useState<string | undefined>();
  /** Bumped by Retry: the download runs again. */
  const [attempt, setAttempt] = useState(0);
  const isSharing = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let release = () => {};
    void (async () => {
      const path = await localCopy(source, (received, total) => {
        if (shown.current && total > 0) setProgress(Math.min(1, received / total));
      });
      // a download that ends after the screen was left is dropped
      if (!shown.current) return;
      const view = path ? await tempFiles.viewUrl(path).catch(() => undefined) : undefined;
      if (!shown.current) return view?.release();
      release = view?.release ?? release;
      setLocalPath(view ? path : undefined);
      setViewUrl(view?.url);
      setDownloading(false);
      // the bench times the first page from here
      performance.mark('lumivo:pdf-ready');
    })();
    return () => {
      shown.current = false;
      release();
    };
  }, [source, attempt]);

  const retry = () => {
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
    if (localPath) void dropCopy(tempFiles, localPath);
    setLocalPath(undefined);
    setViewUrl(undefined);
  };

  const actions = localPath ? (
    <IconButton color="inherit" aria-label="Share" onClick={() => void share()} sx={{ mr: '10px' }}>
      <ShareOutlined />
    </IconButton>
  ) : null;

  return (
    <ScreenScaffold title={title} actions={actions}>
      {isDownloading ? (
        <DownloadCard progress={progress} />
      ) : !viewUrl ? (
        <CentredRest>
          <LoadFailed what="the PDF" message="Failed to load the PDF" onRetry={retry} />
        </CentredRest>
      ) : (
        <FillRest>
          <PdfPages
            url={viewUrl}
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
            aria-label="Download progress"
            sx={{ position: 'absolute', left: 0 }}
          />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{`${percent}%`}</Typography>
        <Typography>Downloading PDF...</Typography>
      </Card>
    </CentredRest>
  );
}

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
