import { preferences, type StringKey } from '../platform/preferences';
import type { PayoutResult } from '../model/data_payout';
import { formatNumber, msg, t } from '../i18n/i18n';

/**
 * What the member last saw of their payouts, per account: payout id → "pending", "accepted",
 * "rejected" or "paid". A change against it is told once, at the next start, and then becomes what
 * was seen; opening a payout or making one counts as seeing it.
 */
// one entry per account, outside the fixed list of keys: the store itself takes any name
const seenKey = (customerId: number) => `payoutsSeen.${customerId}` as StringKey;

type Seen = Record<string, string>;

/** The state a member follows: a paid payout keeps its status "accepted" on the server. */
export function payoutState(payout: PayoutResult): string {
  return payout.paid_at !== undefined ? 'paid' : (payout.status ?? '');
}

function readSeen(customerId: number): Seen | undefined {
  const raw = preferences.getString(seenKey(customerId));
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Seen) : undefined;
  } catch {
    return undefined;
  }
}

const withId = (payouts: readonly PayoutResult[]) => payouts.filter((p) => p.id !== undefined);

/**
 * The payouts whose state moved since the member last saw them. Without any memory for the account
 * (the first start with this app, or after a sign-out cleared the store) nothing counts as news; a
 * payout never seen counts once it is decided, as one made on another phone.
 */
export function changedSince(customerId: number, payouts: readonly PayoutResult[]): PayoutResult[] {
  const seen = readSeen(customerId);
  if (!seen) return [];
  return withId(payouts).filter((p) => {
    const before = seen[String(p.id)];
    const now = payoutState(p);
    return before === undefined ? now !== 'pending' && now !== '' : before !== now;
  });
}

/** The newest payouts become what was seen, replacing the memory so that it stays small. */
export async function rememberAll(customerId: number, payouts: readonly PayoutResult[]): Promise<void> {
  const seen: Seen = {};
  for (const p of withId(payouts)) seen[String(p.id)] = payoutState(p);
  await preferences.setString(seenKey(customerId), JSON.stringify(seen));
}

/** One payout seen as it is now (opened, or just made), added to what was seen. */
export async function rememberOne(customerId: number, payout: PayoutResult): Promise<void> {
  if (payout.id === undefined) return;
  const seen = readSeen(customerId) ?? {};
  seen[String(payout.id)] = payoutState(payout);
  await preferences.setString(seenKey(customerId), JSON.stringify(seen));
}

// the words for a payout's state inside a notice
const STATE_WORDS: Record<string, string> = {
  pending: msg('pending'),
  accepted: msg('accepted'),
  rejected: msg('rejected'),
  paid: msg('paid'),
};
const stateWord = (state: string) => (state in STATE_WORDS ? t(STATE_WORDS[state]!) : state);

function sentence(p: PayoutResult): string {
  const points = formatNumber(p.points ?? 0);
  switch (payoutState(p)) {
    case 'paid':
      return p.payment_reference
        ? t('Your payout of {points} points was paid (ref {reference}).', {
            points,
            reference: p.payment_reference,
          })
        : t('Your payout of {points} points was paid.', { points });
    case 'rejected':
      return p.remarks
        ? t('Your payout of {points} points was rejected: {remarks}.', { points, remarks: p.remarks })
        : t('Your payout of {points} points was rejected.', { points });
    default:
      return t('Your payout of {points} points was {state}.', { points, state: stateWord(payoutState(p)) });
  }
}

/** One line for one change; a count by state for several. */
export function noticeText(changed: readonly PayoutResult[]): string {
  if (changed.length === 1) return sentence(changed[0]!);
  const counts = new Map<string, number>();
  for (const p of changed) counts.set(payoutState(p), (counts.get(payoutState(p)) ?? 0) + 1);
  const parts = [...counts].map(([state, n]) => `${formatNumber(n)} ${stateWord(state)}`);
  return t('{count} of your payouts changed: {parts}.', {
    count: formatNumber(changed.length),
    parts: parts.join(', '),
  });
}
