import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Page, pdfjs } from 'react-pdf';
import type { PDFDocumentProxy } from 'pdfjs-dist';
// react-pdf's own document context and link service: the pages are its, the document is opened here
import DocumentContext from 'react-pdf/dist/DocumentContext.js';
import LinkService from 'react-pdf/dist/LinkService.js';
import 'react-pdf/dist/Page/AnnotationLayer.css';
import { debugLog } from '../../../core/debug_log';
import { t } from '../../../i18n/i18n';
import { pdfWorker } from './pdf_worker';

// the worker is bundled with the app; cmaps, fonts, ICC profiles and wasm are copied into the build
pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).href;
const asset = (folder: string) => new URL(`pdfjs/${folder}/`, document.baseURI).href;
const ASSETS = {
  cMapUrl: asset('cmaps'),
  cMapPacked: true,
  standardFontDataUrl: asset('standard_fonts'),
  wasmUrl: asset('wasm'),
  iccUrl: asset('iccs'),
};

type DocumentOptions = typeof ASSETS & { worker: InstanceType<typeof pdfjs.PDFWorker> };
let shared: DocumentOptions | undefined;
/**
 * The viewer's one worker for every document (pdf.js leaves a worker it was given running when a document
 * closes); a new one once that could not start.
 */
function documentOptions(): DocumentOptions {
  const port = pdfWorker();
  if (shared?.worker.port !== port) shared = { ...ASSETS, worker: pdfjs.PDFWorker.create({ port }) };
  return shared;
}

const ignore = () => {};

const GAP = 8;
/** Pages drawn on each side of the one in view; the rest are empty frames of the right size. */
const NEIGHBOURS = 1;
/**
 * Height over width, about 1.414, used until the first page's size is known. At a width of 400 a
 * frame is then 566 high.
 */
const A4 = 297 / 210;

export interface PdfPagesProps {
  /** The document's bytes, one object per document (a new object opens it again). */
  file: { data: Uint8Array };
  onPageCount: (count: number) => void;
  onPageChange: (page: number) => void;
  /** The file could not be opened as a PDF. */
  onFailed: () => void;
}

/**
 * The pages of a PDF one under the other, each as wide as the viewer, snapping into place one page per
 * swipe. Only the page in view and its neighbours have a canvas, so a long document stays light.
 */
export function PdfPages({ file, onPageCount, onPageChange, onFailed }: PdfPagesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [count, setCount] = useState(0);
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const [defaultRatio, setDefaultRatio] = useState(A4);
  const [current, setCurrent] = useState(0);
  /** Whether a page has been drawn: its neighbours wait for it, so as not to share the worker with it. */
  const [firstDrawn, setFirstDrawn] = useState(false);
  const [options] = useState(documentOptions);
  const onDrawn = useCallback(() => setFirstDrawn(true), []);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const [pdf, setPdf] = useState<PDFDocumentProxy | undefined>();
  const goToPage = useRef<(index: number) => void>(() => {});
  // internal links turn to their page; the others open outside the app
  const links = useMemo(() => {
    const service = new LinkService();
    service.setViewer({ scrollPageIntoView: ({ pageIndex }) => goToPage.current(pageIndex ?? 0) });
    service.setExternalLinkTarget('_blank');
    service.setExternalLinkRel('noopener noreferrer');
    return service;
  }, []);
  const context = useMemo(
    () => pdf && { pdf, linkService: links, registerPage: ignore, unregisterPage: ignore },
    [pdf, links],
  );
  const reports = useRef({ onPageCount, onPageChange });
  reports.current = { onPageCount, onPageChange };

  // opened as soon as the bytes are here, not a few renders later
  useEffect(() => {
    const task = pdfjs.getDocument({ data: file.data, ...options });
    task.promise.then(
      async (doc) => {
        links.setDocument(doc);
        setPdf(doc);
        setCount(doc.numPages);
        reports.current.onPageCount(doc.numPages);
        reports.current.onPageChange(0);
        try {
          const [x1, y1, x2, y2] = (await doc.getPage(1)).view;
          if (x2 > x1 && y2 > y1) setDefaultRatio((y2 - y1) / (x2 - x1));
        } catch (e) {
          // closed meanwhile (nothing to say), or a first page pdf.js cannot read
          if (!task.destroyed) debugLog(`Page Error 1: ${String(e)}`);
        }
      },
      (e: unknown) => {
        if (task.destroyed) return;
        debugLog(`PDF Error: ${String(e)}`);
        failed.current();
      },
    );
    return () => {
      setPdf(undefined);
      void task.destroy();
    };
  }, [file, options, links]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);

  const heightOf = useCallback(
    (index: number) => Math.round(width * (ratios[index] ?? defaultRatio)),
    [width, ratios, defaultRatio],
  );

  const setRatio = useCallback(
    (index: number, ratio: number) =>
      setRatios((r) => (ratio > 0 && ratio !== r[index] ? { ...r, [index]: ratio } : r)),
    [],
  );

  const onScroll = () => {
    const el = scroller.current;
    if (!el || count === 0) return;
    const middle = el.scrollTop + el.clientHeight / 2;
    let top = 0;
    let page = count - 1;
    for (let i = 0; i < count; i++) {
      top += heightOf(i) + GAP;
      if (middle < top) {
        page = i;
        break;
      }
    }
    if (page !== current) {
      setCurrent(page);
      onPageChange(page);
    }
  };

  const goTo = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    let top = 0;
    for (let i = 0; i < index; i++) top += heightOf(i) + GAP;
    el.scrollTo({ top });
  };
  goToPage.current = goTo;

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="pdf-pages"
      // it scrolls: a keyboard reaches it to turn the pages
      tabIndex={0}
      role="region"
      aria-label={t('Pages')}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        bgcolor: 'action.hover',
      }}
    >
      {!context ? (
        // where the screen showed its spinner while pdf.js loaded: it does not move
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
          {/* turning only: the compositor draws it while pdf.js keeps the main thread busy */}
          <CircularProgress disableShrink aria-label={t('Opening PDF')} />
        </Box>
      ) : (
        <DocumentContext.Provider value={context}>
          {width > 0 &&
            // the frames beyond the first page's neighbours come once it is drawn: none of them is in view
            Array.from({ length: firstDrawn ? count : Math.min(count, NEIGHBOURS + 1) }, (_, i) => (
              <PageSlot
                key={i}
                index={i}
                height={heightOf(i)}
                width={width}
                drawn={Math.abs(i - current) <= (firstDrawn ? NEIGHBOURS : 0)}
                onRatio={setRatio}
                onDrawn={onDrawn}
              />
            ))}
        </DocumentContext.Provider>
      )}
    </Box>
  );
}

interface PageSlotProps {
  index: number;
  height: number;
  width: number;
  /** Whether the page has a canvas; the others are empty frames of its size. */
  drawn: boolean;
  onRatio: (index: number, ratio: number) => void;
  onDrawn: () => void;
}

const SLOT_STYLE = {
  marginBottom: GAP,
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  background: '#fff',
  overflow: 'hidden',
} as const;

/**
 * One page's frame. Memoised with plain styles: a swipe changes which three pages are drawn, and only
 * those frames render again, not every frame of a long document.
 */
const PageSlot = memo(function PageSlot({ index, height, width, drawn, onRatio, onDrawn }: PageSlotProps) {
  return (
    <div data-page={index + 1} style={{ ...SLOT_STYLE, height }}>
      {drawn && (
        <Page
          pageIndex={index}
          width={width}
          renderTextLayer={false}
          renderAnnotationLayer
          devicePixelRatio={Math.min(2, window.devicePixelRatio || 1)}
          loading={null}
          onLoadSuccess={(page) => onRatio(index, page.originalHeight / page.originalWidth)}
          onRenderSuccess={() => {
            if (index === 0) performance.mark('lumivo:pdf-first-page');
            onDrawn();
          }}
          onRenderError={(e) => debugLog(`Page Error ${index + 1}: ${String(e)}`)}
        />
      )}
    </div>
  );
});
