import { dateTime, defineRecord, int, list, text, type RecordOf } from './record';

/** One entry of the points history: "credit" or "debit". */
export const TransactionResult = defineRecord('TransactionResult', {
  id: int,
  customer_id: int,
  account_type_id: int,
  product_id: int,
  qr_code_id: int,
  qr_code: text,
  points: int,
  type: text,
  remarks: text,
  added_by: int,
  created_at: dateTime,
});
export type TransactionResult = RecordOf<typeof TransactionResult>;

/** The reply of "/transaction_list": one page of the history. */
export const DataTransaction = defineRecord('DataTransaction', {
  status: text,
  message: text,
  result: list(TransactionResult, { orEmpty: true }),
});
export type DataTransaction = RecordOf<typeof DataTransaction>;
