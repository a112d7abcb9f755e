import { Box, type SxProps, type Theme } from '@mui/material';
import type { DOMPurify } from 'dompurify';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { debugLog } from '../core/debug_log';
import { launchUrl } from '../platform/url_launcher';
import { sanitizeHtml } from '../utils/sanitize_html';

// DOMPurify is only needed once a page of server HTML is shown: it stays out of the start-up bundle.
let purifier: DOMPurify | null = null;
let loading: Promise<DOMPurify> | null = null;
const loadPurifier = () => (loading ??= import('dompurify').then((m) => (purifier = m.default)));

/**
 * Loads the sanitiser ahead of a screen that shows server HTML as it opens, and runs it once: its first
 * run sets itself up, which would otherwise fall in the tap. A failure is left to the view.
 */
export const preloadHtmlView = (): Promise<unknown> =>
  loadPurifier().then(
    (p) => sanitizeHtml('<p><a href="https://example.com">.</a></p>', p),
    () => undefined,
  );

export interface HtmlViewProps {
  /** HTML from the server: untrusted, sanitised before it is shown. */
  html: string;
  /** Merged over the body text of size 16 and line height 1.6. */
  sx?: SxProps<Theme>;
  /** Opens a tapped link outside the app; tests hand in their own. */
  openLink?: (url: string) => Promise<boolean>;
}

/** The one view for server HTML. Until the sanitiser has loaded it shows nothing, never the raw text. */
export function HtmlView({ html, sx, openLink = launchUrl }: HtmlViewProps) {
  // DOMPurify is itself a function: handed to React only through updater functions
  const [purify, setPurify] = useState(() => purifier);
  useEffect(() => {
    if (purify) return;
    let live = true;
    loadPurifier().then(
      (p) => live && setPurify(() => p),
      (e: unknown) => debugLog(`❌ The HTML sanitiser could not be loaded: ${e}`),
    );
    return () => {
      live = false;
    };
  }, [purify]);
  const clean = useMemo(() => (purify ? sanitizeHtml(html, purify) : ''), [html, purify]);

  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest('a[href]');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const url = link.getAttribute('href')!;
    openLink(url).then(
      (opened) => opened || debugLog(`Could not launch ${url}`),
      (err: unknown) => debugLog(`Could not launch ${url}: ${err}`),
    );
  };

  return (
    <Box
      onClick={onClick}
      sx={[
        {
          fontSize: 16,
          lineHeight: 1.6,
          overflowWrap: 'anywhere',
          '& img': { maxWidth: '100%', height: 'auto' },
          '& a[href]': { color: 'primary.main' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      // sanitised above: no scripts, handlers, frames, forms or unsafe links survive
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
