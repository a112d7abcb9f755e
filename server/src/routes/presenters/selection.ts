/*
 * Turns a stored selection record into its reply, with the items parsed from text into an array.
 */
import type { ReplyOf } from '@lumivo/contract';
import type { Item, RecordRow } from '../../db/selection.js';

type SelectionRecord = NonNullable<ReplyOf<'/add_selection_records'>['result']>;

/** A stored record, its items read back from their JSON text. */
export function selectionRecord(r: RecordRow): SelectionRecord {
  // JSON.parse throws on malformed text, and the cast is not checked at run time.
  return {
    id: r.id,
    customer_id: r.customer_id,
    customer: r.customer,
    architect: r.architect,
    site_address: r.site_address,
    contact_no: r.contact_no,
    attended_by: r.attended_by,
    selection_number: r.selection_number,
    items: JSON.parse(r.items) as Item[],
    date: r.date,
    status: r.status,
  };
}
