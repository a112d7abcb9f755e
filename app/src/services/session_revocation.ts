import { debugLog } from '../core/debug_log';
import { preferences } from '../platform/preferences';
import { ApiServices, type PostOutcome } from './api_services';

/**
 * Tokens of sign-outs the server has not confirmed. They stay valid on the server until "/logout"
 * gets through, so they are kept (secret, like the session token) and sent again at the next start.
 */
export const REVOKED_KEY = 'revoked_session_tokens';
/** A phone signed out this often without a connection holds no more than these. */
const KEPT = 5;

export function revokedTokens(): string[] {
  const raw = preferences.getString(REVOKED_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

async function store(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await preferences.remove(REVOKED_KEY);
  else await preferences.setString(REVOKED_KEY, JSON.stringify(tokens.slice(-KEPT)));
}

export async function rememberRevoked(token: string): Promise<void> {
  if (!token) return;
  await store([...revokedTokens().filter((t) => t !== token), token]);
}

export async function forgetRevoked(token: string): Promise<void> {
  const tokens = revokedTokens();
  if (tokens.includes(token)) await store(tokens.filter((t) => t !== token));
}

/** The server ended the session: it said so, or it no longer knows the token (401). */
export const revocationConfirmed = (outcome: PostOutcome): boolean =>
  outcome.ok ? outcome.reply.status === 200 : outcome.reply?.status === 401;

/** Sends "/logout" again for every kept token; those the server confirmed are forgotten. */
export async function retryRevocations(keyHash: () => Promise<string>): Promise<void> {
  const tokens = revokedTokens();
  if (tokens.length === 0) return;
  const key = await keyHash();
  for (const token of tokens) {
    const outcome = await ApiServices.instance.postDataAs('/logout', { key_hash: key }, token);
    if (revocationConfirmed(outcome)) await forgetRevoked(token);
    else debugLog('A sign-out is still not confirmed by the server; it is sent again at the next start');
  }
}
