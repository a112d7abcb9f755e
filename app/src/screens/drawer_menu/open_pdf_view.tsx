import { lazy } from 'react';
import { nav } from '../../core/navigator';

// pdf.js is loaded only when a PDF is opened
const PdfViewScreen = lazy(() =>
  import('./pdf_view/pdf_view_screen').then((m) => ({ default: m.PdfViewScreen })),
);

/** Pushes the PDF viewer (it has no route name) for a file-storage address or a temporary file. */
export function openPdfView(title: string, source: string): Promise<unknown> {
  return nav.push(() => <PdfViewScreen title={title} source={source} />);
}
