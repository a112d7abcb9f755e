import { Type } from 'typebox';
import {
  endpoint,
  Envelope,
  JsonText,
  keyHash,
  Nullable,
  OptionalNumber,
  TextField,
  TimeText,
  WholeNumber,
} from './wire.js';

const PaymentMethod = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  type: Type.String(),
  details: JsonText,
});

const payoutFields = {
  id: Type.Integer(),
  customer_id: Type.Integer(),
  points: Type.Integer(),
  pm_type: Type.String(),
  // the method's details as they were when the payout was asked for
  pm_details: JsonText,
  notes: Nullable(Type.String()),
  status: Type.String(),
  accepted_time: Nullable(TimeText),
  created_at: TimeText,
  remarks: Nullable(Type.String()),
  paid_at: Nullable(TimeText),
  payment_reference: Nullable(Type.String()),
};

const Payout = Type.Object(payoutFields);

const PayoutEvent = Type.Object({
  event: Type.String(),
  at: TimeText,
  reason: Nullable(Type.String()),
  reference: Nullable(Type.String()),
});

/** Being paid: the member's payment methods and payout requests. */
export const paymentEndpoints = {
  '/payment_method_list': endpoint({
    summary: "The member's payment methods",
    auth: 'active',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(PaymentMethod) }),
  }),
  '/add_edit_payment_method': endpoint({
    summary: 'Adds a payment method, or changes the one whose id is given',
    auth: 'active',
    body: Type.Object({
      ...keyHash,
      // bank, googlepay, paytm, upi or cash
      type: TextField,
      // JSON text of the kind's keys (an object is taken too)
      details: Type.Union([Type.String(), Type.Object({})]),
      // none, null or empty text adds one
      id: OptionalNumber,
    }),
    reply: Envelope({ result: PaymentMethod }),
  }),
  '/delete_payment_method': endpoint({
    summary: "Deletes one of the member's payment methods",
    auth: 'active',
    // the app sends null for a method it holds no id of: refused with the field's message
    body: Type.Object({ ...keyHash, id: OptionalNumber }),
    reply: Envelope({}),
  }),
  '/payout_request': endpoint({
    summary: 'Asks for points to be paid out to a payment method; the points leave the balance at once',
    auth: 'active',
    // a method without an id sends none: refused with the field's message
    body: Type.Object({ ...keyHash, points: WholeNumber, pm_id: OptionalNumber }),
    reply: Envelope({ result: Type.Object({ ...payoutFields, current_points: Type.Integer() }) }),
  }),
  '/payout_request_list': endpoint({
    summary: "A page of 20 of the member's payout requests, newest first",
    auth: 'active',
    body: Type.Object({ ...keyHash, page: OptionalNumber }),
    reply: Envelope({ result: Type.Array(Payout) }),
  }),
  '/payout_detail': endpoint({
    summary: "One of the member's payouts with what happened to it, oldest step first",
    auth: 'active',
    body: Type.Object({ ...keyHash, id: WholeNumber }),
    reply: Envelope({ result: Type.Object({ ...payoutFields, timeline: Type.Array(PayoutEvent) }) }),
  }),
};
