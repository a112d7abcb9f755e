/*
 * Turns payment method and payout rows into contract replies. The payout fields are copied in one
 * function; the replies for a new request and for a payout's detail spread its result and add
 * their own key, so a field added there reaches all three.
 */
import type { ReplyOf } from '@lumivo/contract';
import type { MethodRow } from '../../db/payment_methods.js';
import type { PayoutEventRow, PayoutRow } from '../../db/points.js';

/**
 * The type of one element of either list, so each presenter is checked against the contract row by
 * row.
 */
type Result<P extends '/payment_method_list' | '/payout_request_list'> = NonNullable<
  ReplyOf<P>['result']
>[number];
type Requested = NonNullable<ReplyOf<'/payout_request'>['result']>;
type Detail = NonNullable<ReplyOf<'/payout_detail'>['result']>;

export function paymentMethod(m: MethodRow): Result<'/payment_method_list'> {
  return { id: m.id, customer_id: m.customer_id, type: m.type, details: m.details };
}

/** The payout as the member sees it: without the method's id, which may have been deleted since. */
export function payout(p: PayoutRow): Result<'/payout_request_list'> {
  return {
    id: p.id,
    customer_id: p.customer_id,
    points: p.points,
    pm_type: p.pm_type,
    pm_details: p.pm_details,
    notes: p.notes,
    status: p.status,
    accepted_time: p.accepted_time,
    created_at: p.created_at,
    remarks: p.remarks,
    paid_at: p.paid_at,
    payment_reference: p.payment_reference,
  };
}

/** A payout just asked for, with the balance it left. */
export function requestedPayout(p: PayoutRow, currentPoints: number): Requested {
  return { ...payout(p), current_points: currentPoints };
}

export function payoutWithTimeline(p: PayoutRow, events: PayoutEventRow[]): Detail {
  // The timeline keeps the order in which the events are passed; no events give an empty list.
  return {
    ...payout(p),
    timeline: events.map((e) => ({ event: e.event, at: e.at, reason: e.reason, reference: e.reference })),
  };
}
