import { Type } from 'typebox';
import { endpoint, Envelope, keyHash, Nullable, OptionalNumber, TimeText } from './wire.js';

/** The ledger entry a credited code made, with the balance it left. */
const ScanCredit = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  account_type_id: Nullable(Type.Integer()),
  product_id: Nullable(Type.Integer()),
  qr_code_id: Type.Integer(),
  qr_code: Type.String(),
  is_redeemed: Type.Integer(),
  redeemed_by: Type.Integer(),
  points: Type.Integer(),
  current_points: Type.Integer(),
  type: Type.String(),
});

const Transaction = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  account_type_id: Nullable(Type.Integer()),
  product_id: Nullable(Type.Integer()),
  qr_code_id: Nullable(Type.Integer()),
  qr_code: Nullable(Type.String()),
  points: Type.Integer(),
  type: Type.String(),
  remarks: Nullable(Type.String()),
  added_by: Nullable(Type.Integer()),
  created_at: TimeText,
});

/** Earning points: product codes, and the member's ledger. */
export const pointsEndpoints = {
  '/scan_qrcode': endpoint({
    summary: 'Credits the points of one product code; a refusal carries no result',
    auth: 'active',
    body: Type.Object({
      ...keyHash,
      qr_code: Type.String(),
      // when the phone read a code it kept without signal (RFC 3339 with its offset)
      scanned_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    }),
    reply: Envelope({ result: ScanCredit }),
  }),
  '/transaction_list': endpoint({
    summary: "A page of 20 of the member's ledger entries, newest first",
    auth: 'active',
    body: Type.Object({ ...keyHash, page: OptionalNumber }),
    reply: Envelope({ result: Type.Array(Transaction) }),
  }),
};
