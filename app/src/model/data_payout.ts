import { any, dateTime, defineRecord, int, list, nested, text, type RecordOf } from './record';

const payoutFields = {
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
  /** When the money went, and the bank's or UPI's reference for it: only once the payout is paid. */
  paid_at: dateTime,
  payment_reference: text,
};

/** One payout request; "pm_details" holds the method's details as JSON text. */
export const PayoutResult = defineRecord('PayoutResult', payoutFields);
export type PayoutResult = RecordOf<typeof PayoutResult>;

/** The reply of "/payout_request_list". */
export const DataPayout = defineRecord('DataPayout', {
  status: text,
  message: text,
  result: list(PayoutResult, { orEmpty: true }),
});
export type DataPayout = RecordOf<typeof DataPayout>;

/** One step of a payout: "requested", "accepted", "rejected" (with the reason) or "paid" (with the reference). */
export const PayoutEvent = defineRecord('PayoutEvent', {
  event: text,
  at: dateTime,
  reason: text,
  reference: text,
});
export type PayoutEvent = RecordOf<typeof PayoutEvent>;

/** A payout with its steps, oldest first. */
export const PayoutDetail = defineRecord('PayoutDetail', {
  ...payoutFields,
  timeline: list(PayoutEvent, { orEmpty: true }),
});
export type PayoutDetail = RecordOf<typeof PayoutDetail>;

/** The reply of "/payout_detail". */
export const DataPayoutDetail = defineRecord('DataPayoutDetail', {
  status: text,
  message: text,
  result: nested(PayoutDetail),
});
export type DataPayoutDetail = RecordOf<typeof DataPayoutDetail>;
