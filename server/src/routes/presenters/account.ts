import type { ReplyOf } from '@lumivo/contract';
import type { CustomerRow } from '../../db/customers.js';

export type UserReply = NonNullable<ReplyOf<'/verifyCode'>['result']>;

/** The customer as the app's User record decodes it, keys in the declared order. */
export function userReply(c: CustomerRow): UserReply {
  return {
    id: c.id,
    account_type: c.account_type_id,
    name: c.name,
    dial_code: c.dial_code,
    phone: c.phone,
    city: c.city,
    state: c.state,
    zip_code: c.zip_code,
    // the app's record has them; the server keeps no position or country
    latitude: null,
    longitude: null,
    country: 'India',
    country_code: 'IN',
    email: c.email,
    total_points: c.total_points,
    is_verified: c.is_verified,
    status: c.status,
    approval_status: c.approval_status,
    rejected_reason: c.rejected_reason,
    document_front: c.document_front,
    document_back: c.document_back,
    allow_scan: c.allow_scan,
    account_type_name: c.account_type_name,
  };
}
