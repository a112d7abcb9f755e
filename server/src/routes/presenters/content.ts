import type { IndexRows } from '../../db/content.js';

/** The start-up data under the keys the app reads. */
export function startUpData(rows: IndexRows) {
  return {
    result: rows.settings ?? null,
    contactdetail: rows.contact ?? null,
    phone_numbers: rows.numbers,
    redeemption_limit: rows.redemptionLimit,
  };
}
