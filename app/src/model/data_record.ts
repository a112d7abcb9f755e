import { RecordError, defineRecord, int, list, nested, text, type Field, type RecordOf } from './record';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * An ISO 8601 date-time kept as the server wrote it (dates are shown without time-zone conversion);
 * a text that does not parse reads as none; written back as its date part only.
 */
export const isoDate: Field<string | undefined> = {
  read(json, path) {
    if (typeof json !== 'string') throw new RecordError(`${path}: expected text, got ${typeof json}`);
    return ISO_DATE_TIME.test(json) && !Number.isNaN(Date.parse(json)) ? json : undefined;
  },
  write: (value) => (value === undefined ? null : value.split('T')[0]),
  absent: () => undefined,
};

/** One item of a stored selection record; this order is also its written order. */
export const RecordItem = defineRecord('RecordItem', {
  mrp: int,
  brand: text,
  remark: text,
  texture: text,
  design_no: text,
  room_type: text,
  shade: text,
});
export type RecordItem = RecordOf<typeof RecordItem>;

/** One stored selection record. */
export const RecordResult = defineRecord('RecordResult', {
  id: int,
  customer_id: int,
  customer: text,
  architect: text,
  site_address: text,
  contact_no: text,
  attended_by: text,
  selection_number: text,
  items: list(RecordItem, { orEmpty: true }),
  date: isoDate,
  status: text,
});
export type RecordResult = RecordOf<typeof RecordResult>;

/** The reply of "/selection_records". */
export const DataRecord = defineRecord('DataRecord', {
  status: text,
  message: text,
  result: list(RecordResult, { orEmpty: true }),
});
export type DataRecord = RecordOf<typeof DataRecord>;

/** The reply of "/add_selection_records": the record as the server stored it. */
export const DataAddRecord = defineRecord('DataAddRecord', {
  status: text,
  message: text,
  result: nested(RecordResult),
});
export type DataAddRecord = RecordOf<typeof DataAddRecord>;
