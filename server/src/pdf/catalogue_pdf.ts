/*
 * Places every element of an A4 document at fixed coordinates, in points from the top left.
 * renderPdf creates the document with its first page in place, so the cover goes straight onto it
 * and each later page is added just before its content. It also ends the document after the
 * callback returns, so nothing here may call end. An exception from the swatch callback rejects
 * the returned promise.
 */
import type { CatalogueSeed } from '../db/seed_data.js';
import { BRAND, drawLogo, renderPdf } from './document.js';

/** A multi-page product catalogue: a cover, one page of swatches per section, a contact page. */
export function cataloguePdf(
  catalogue: CatalogueSeed,
  cover: Buffer,
  swatch: (name: string) => Buffer,
): Promise<Buffer> {
  return renderPdf({ title: catalogue.name }, (doc) => {
    const w = doc.page.width;
    const h = doc.page.height;
    doc.image(cover, 0, 0, { width: w, height: h });

    catalogue.sections.forEach((section, s) => {
      doc.addPage();
      drawLogo(doc, 48, 40, 28);
      doc.font('Helvetica-Bold').fontSize(10).fillColor('#888').text(catalogue.name.toUpperCase(), 84, 50);
      doc.font('Helvetica-Bold').fontSize(24).fillColor('#222').text(section.heading, 48, 96);
      doc
        .font('Helvetica')
        .fontSize(11)
        .fillColor('#555')
        .text(
          `${section.swatches.length} designs. Sheet size 8 ft x 4 ft unless noted. Colours may vary slightly from print.`,
          48,
          130,
          { width: w - 96 },
        );
      // Three columns share the width left by two 48-point margins and two 16-point gaps: on A4,
      // about (595 - 128) / 3 = 156.
      const cell = (w - 96 - 32) / 3;
      section.swatches.forEach((sw, i) => {
        // Swatches fill row by row: index 4 gives column 1, row 1.
        const x = 48 + (i % 3) * (cell + 16);
        const y = 170 + Math.floor(i / 3) * (cell + 60);
        doc.image(swatch(sw.name), x, y, { width: cell, height: cell });
        doc.rect(x, y, cell, cell).lineWidth(0.5).stroke('#cccccc');
        doc
          .font('Helvetica-Bold')
          .fontSize(11)
          .fillColor('#222')
          .text(sw.name, x, y + cell + 8, { width: cell });
        doc
          .font('Helvetica')
          .fontSize(9)
          .fillColor('#777')
          .text('Matte | 1 mm | E1 grade', x, y + cell + 24, { width: cell });
      });
      // The cover counts as page 1, so section index 0 prints "Page 2". At h - 60 the line still
      // fits above the bottom margin; lower, pdfkit would start a new page.
      doc
        .font('Helvetica')
        .fontSize(9)
        .fillColor('#999')
        .text(`Page ${s + 2}`, 48, h - 60, { width: w - 96, align: 'right' });
    });

    doc.addPage();
    drawLogo(doc, w / 2 - 40, 160, 80);
    doc
      .font('Helvetica-Bold')
      .fontSize(22)
      .fillColor('#222')
      .text('Lumivo Interiors', 48, 270, { width: w - 96, align: 'center' });
    doc
      .font('Helvetica')
      .fontSize(12)
      .fillColor('#555')
      .text(
        'Plot 14, Industrial Area Phase II, Panchkula, Haryana 134113\nsupport@lumivo.example  |  lumivo.example',
        48,
        305,
        { width: w - 96, align: 'center' },
      );
    doc
      .font('Helvetica-Bold')
      .fontSize(12)
      .fillColor(BRAND)
      .text('Scan the QR code on every sheet to earn partner points.', 48, 360, {
        width: w - 96,
        align: 'center',
      });
  });
}
