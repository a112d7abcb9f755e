import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

export type Pdf = PDFKit.PDFDocument;

const require = createRequire(import.meta.url);
const NOTO = '@expo-google-fonts/noto-sans-devanagari';

/**
 * Noto Sans Devanagari (SIL Open Font License, embedding allowed) covers Latin, Devanagari and "₹",
 * which pdfkit's built-in fonts do not: names and amounts typed in the app print as typed.
 */
export const UNICODE_FONTS = {
  regular: require.resolve(`${NOTO}/400Regular/NotoSansDevanagari_400Regular.ttf`),
  bold: require.resolve(`${NOTO}/700Bold/NotoSansDevanagari_700Bold.ttf`),
};

/** Makes the Unicode faces available to a document as "Body" and "Body-Bold". */
export function useUnicodeFonts(doc: Pdf): void {
  doc.registerFont('Body', UNICODE_FONTS.regular);
  doc.registerFont('Body-Bold', UNICODE_FONTS.bold);
}

/** Draws a document with pdfkit and collects its bytes. */
export function renderPdf(
  info: { title: string },
  draw: (doc: Pdf) => void | Promise<void>,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: info.title, Author: 'Lumivo Interiors' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    Promise.resolve()
      .then(() => draw(doc))
      .then(() => doc.end(), reject);
  });
}

export const BRAND = '#e85d1f';

/** The round logo mark, drawn with vectors so that no picture file is needed. */
export function drawLogo(doc: Pdf, x: number, y: number, size: number): void {
  const c = size / 2;
  doc.save();
  doc.circle(x + c, y + c, c * 0.92).fill(BRAND);
  doc
    .moveTo(x + c * 0.62, y + c * 0.5)
    .lineTo(x + c * 0.62, y + c * 1.42)
    .lineTo(x + c * 1.42, y + c * 1.42)
    .lineWidth(c * 0.16)
    .lineCap('round')
    .lineJoin('round')
    .stroke('#ffffff');
  doc.circle(x + c * 1.3, y + c * 0.7, c * 0.14).fill('#ffd54a');
  doc.restore();
}
