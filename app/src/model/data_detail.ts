import { defineRecord, text, type RecordOf } from './record';

/** The details of a payment method, stored by the server as JSON text. */
export const DataDetail = defineRecord('DataDetail', {
  upi_id: text,
  phone: text,
  account_number: text,
  ifsc_code: text,
  account_name: text,
});
export type DataDetail = RecordOf<typeof DataDetail>;
