import { any, dateTime, defineRecord, int, list, text, type RecordOf } from './record';

/** One payout request; "pm_details" holds the method's details as JSON text. */
export const PayoutResult = defineRecord('PayoutResult', {
  id: int,
  customer_id: int,
  points: int,
  pm_type: text,
  pm_details: text,
  notes: any,
  status: text,
  accepted_time: dateTime,
  created_at: dateTime,
  remarks: text,
});
export type PayoutResult = RecordOf<typeof PayoutResult>;

/** The reply of "/payout_request_list". */
export const DataPayout = defineRecord('DataPayout', {
  status: text,
  message: text,
  result: list(PayoutResult, { orEmpty: true }),
});
export type DataPayout = RecordOf<typeof DataPayout>;
