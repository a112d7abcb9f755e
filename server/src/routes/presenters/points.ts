import type { ReplyOf } from '@lumivo/contract';
import type { ScanCreditRow } from '../../db/points.js';

type ScanCredit = NonNullable<ReplyOf<'/scan_qrcode'>['result']>;

/** The ledger entry of a credited code, the code marked redeemed by the member, and the new balance. */
export function scanCredit(c: ScanCreditRow): ScanCredit {
  return {
    id: c.id,
    customer_id: c.customer_id,
    account_type_id: c.account_type_id,
    product_id: c.product_id,
    qr_code_id: c.qr_code_id,
    qr_code: c.qr_code,
    is_redeemed: c.is_redeemed,
    redeemed_by: c.redeemed_by,
    points: c.points,
    current_points: c.current_points,
    type: c.type,
  };
}
