import { Type } from 'typebox';
import {
  endpoint,
  Envelope,
  keyHash,
  Nullable,
  OptionalNumber,
  OptionalText,
  TextField,
  TimeText,
  WholeNumber,
} from './wire.js';

const Brand = Type.Object({ id: Type.Integer(), brand: Type.String(), status: Type.Integer() });

const BrandProduct = Type.Object({
  id: Type.Integer(),
  brand_id: Type.Integer(),
  product: Type.String(),
  status: Type.Integer(),
});

/** One row of a record's form: every value may be left empty. */
const Item = Type.Object({
  mrp: Nullable(Type.Integer()),
  brand: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  texture: Nullable(Type.String()),
  design_no: Nullable(Type.String()),
  room_type: Nullable(Type.String()),
  shade: Nullable(Type.String()),
});

const SelectionRecord = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  customer: Type.String(),
  architect: Type.String(),
  site_address: Type.String(),
  contact_no: Type.String(),
  attended_by: Type.String(),
  // "SR-2026-0042": numbered per year
  selection_number: Type.String(),
  items: Type.Array(Item),
  date: TimeText,
  status: Type.String(),
});

const ItemText = Type.Optional(Type.Union([TextField, Type.Null()]));

/** An item as the form sends it. */
const ItemBody = Type.Object({
  mrp: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  brand: ItemText,
  remark: ItemText,
  texture: ItemText,
  design_no: ItemText,
  room_type: ItemText,
  shade: ItemText,
});

/** Selection records and the lists they are composed from, for staff only. */
export const selectionEndpoints = {
  '/selection_brands': endpoint({
    summary: 'A page of 100 brands for selection records',
    auth: 'active',
    body: Type.Object({ ...keyHash, page: OptionalNumber }),
    reply: Envelope({ result: Type.Array(Brand) }),
  }),
  '/selection_products': endpoint({
    summary: "The products of one brand for selection records (its 'design numbers')",
    auth: 'active',
    body: Type.Object({ ...keyHash, brand_id: OptionalNumber }),
    reply: Envelope({ result: Type.Array(BrandProduct) }),
  }),
  '/selection_records': endpoint({
    summary: "A page of 20 of the member's selection records, newest first",
    auth: 'active',
    body: Type.Object({ ...keyHash, page: OptionalNumber }),
    reply: Envelope({ result: Type.Array(SelectionRecord) }),
  }),
  '/add_selection_records': endpoint({
    summary: 'Adds a selection record of 1 to 50 items',
    auth: 'active',
    body: Type.Object({
      ...keyHash,
      customer: TextField,
      architect: TextField,
      site_address: TextField,
      attended_by: TextField,
      contact_no: TextField,
      // any date the server can read; none or empty text is today
      date: OptionalText,
      // JSON text of the items (a list is taken too)
      items: Type.Union([Type.String(), Type.Array(ItemBody)]),
    }),
    reply: Envelope({ result: SelectionRecord }),
  }),
  '/delete_selection_record': endpoint({
    summary: "Deletes one of the member's selection records",
    auth: 'active',
    body: Type.Object({ ...keyHash, id: WholeNumber }),
    reply: Envelope({}),
  }),
  '/selection_records_pdf': endpoint({
    summary: 'One selection record as a PDF file; refusals are JSON with HTTP 400, 403, 404 or 429',
    auth: 'active',
    // the app sends null for a record it holds no id of: refused with the field's message
    body: Type.Object({ ...keyHash, id: OptionalNumber }),
    produces: 'application/pdf',
    reply: Type.String({ contentMediaType: 'application/pdf' }),
  }),
};
