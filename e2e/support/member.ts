import type { BrowserSession } from './browser';
import { waitForRoute } from './fixture';
import type { RunningServer } from './server';
import { enterCode, ENGLISH_SIGN_IN, requestCode, type SignInWords } from './sign_in';

let next = 0;
/** A number no other test of the run uses, so the server's per-number limits never meet. */
export const freshNumber = () =>
  `97${String(Date.now() % 1e6).padStart(6, '0')}${String(next++ % 100).padStart(2, '0')}`;

export interface MemberProfile {
  name?: string;
  accountType?: string;
  approvalStatus?: string;
  allowScan?: 0 | 1;
  totalPoints?: number;
}

/**
 * A member who has completed the profile and uploaded both document sides, signed in on this
 * browser: the next start goes straight to the dashboard.
 */
export async function signInMember(
  s: BrowserSession,
  server: RunningServer,
  profile: MemberProfile = {},
  words: SignInWords = ENGLISH_SIGN_IN,
): Promise<string> {
  const phone = freshNumber();
  await enterCode(s, await requestCode(s, server, phone, words), words);
  await waitForRoute(s, '/profile');
  await server.query(
    `UPDATE customers SET name = ?, city = 'Pune', state = 'Maharashtra', zip_code = '411001',
       account_type_id = (SELECT id FROM account_types WHERE name = ?), approval_status = ?, allow_scan = ?,
       total_points = ?, document_front = 'documents/front.jpg', document_back = 'documents/back.jpg'
     WHERE phone = ?`,
    profile.name ?? 'Asha Rao',
    profile.accountType ?? 'Painter',
    profile.approvalStatus ?? 'approved',
    profile.allowScan ?? 1,
    profile.totalPoints ?? 0,
    phone,
  );
  await s.page.reload();
  return phone;
}
