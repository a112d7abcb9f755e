// Draws record PDFs in a worker thread, off the event loop that answers every other request.
// Plain JavaScript: a worker starts without the TypeScript loader, so it registers it first.
import { register } from 'tsx/esm/api';

register();
const { recordPdf } = await import('./record_pdf.ts');

export default function draw(record) {
  return recordPdf(record);
}
