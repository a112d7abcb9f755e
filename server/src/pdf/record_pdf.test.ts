/*
 * Renders one sample record and checks the bytes of the PDF for its fonts and character maps. Font
 * names are searched in the raw file, while the maps are read through a helper that inflates the
 * streams first.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { recordPdf, type RecordForPdf } from './record_pdf.js';

/**
 * The assertions depend on these values: श occurs only in the customer name, so changing that
 * removes the character behind the <0936> check.
 */
const record: RecordForPdf = {
  selection_number: 'SR-2026-0007',
  status: 'Pending',
  date: '2026-03-10T09:00:00.000Z',
  customer: 'शर्मा निवास',
  architect: 'Ananya Iyer',
  site_address: '12 MG Road, Pune',
  contact_no: '9876543210',
  attended_by: 'Sunil',
  prepared_by: 'Asha Rao',
  items: [
    {
      brand: 'Lumivo',
      design_no: 'LM-1001',
      room_type: 'रसोई',
      shade: 'Walnut',
      mrp: 2400,
      remark: '₹ 2400 net',
    },
  ],
};

/** The text of every stream of the file, inflated where it is compressed. */
function streams(pdf: Buffer): string {
  // Latin-1 turns each byte into one character, so positions found in the string are also valid
  // offsets into the buffer.
  const text = pdf.toString('latin1');
  const out: string[] = [];
  const re = /stream\r?\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    const raw = pdf.subarray(start, end);
    try {
      out.push(inflateSync(raw).toString('latin1'));
    } catch {
      // inflateSync throws on bytes that are not zlib data; those are kept as they stand.
      out.push(raw.toString('latin1'));
    }
  }
  return out.join('\n');
}

describe('the record PDF', () => {
  it('embeds a Unicode font that maps Devanagari and the rupee sign, not the built-in Latin fonts', async () => {
    const pdf = await recordPdf(record);
    const text = pdf.toString('latin1');
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari-Regular/);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari-Bold/);
    expect(text).not.toContain('/Helvetica');
    // the ToUnicode maps name the characters the pages use: ₹, श (0936) and Latin
    const maps = streams(pdf).toLowerCase();
    expect(maps).toContain('<20b9>');
    expect(maps).toContain('<0936>');
    expect(maps).toContain('<0041>');
  });
});
