import { ApiServices } from '../services/api_services';
import { revocationConfirmed } from '../services/session_revocation';
import type { PressKeys } from '../services/write_keys';

/** How long sign-out waits for the server to revoke the session. */
export const LOGOUT_WAIT_MS = 3000;

const api = () => ApiServices.instance;

/** A reply whose "status" is the text "1". */
const confirmed = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { status?: unknown }).status === '1';

/**
 * Asks the server to revoke the session, waiting a few seconds at most: the phone is cleared either
 * way. `inTime` when the server confirmed within them; `answer` is what it says, whenever it does.
 */
export async function endServerSession(
  token: string,
  keyHash: string,
): Promise<{ inTime: boolean; answer: Promise<boolean> }> {
  const answer = api().postDataAs('/logout', { key_hash: keyHash }, token).then(revocationConfirmed);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inTime = await Promise.race([
    answer,
    new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), LOGOUT_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  return { inTime, answer };
}

/**
 * Sends the account deletion: "deleted" when the server confirmed it, "found" when a check after no
 * reply found it done (its 401 signs the member out), "not-known" when the member left it for later.
 */
export async function sendDeletion(
  keys: PressKeys,
  keyHash: string,
): Promise<'deleted' | 'found' | 'refused' | 'not-known'> {
  // the checking and its dialog load with the first use, off the start-up path
  const { sendConfirmedWrite } = await import('./confirmed_write');
  const result = await sendConfirmedWrite(
    keys,
    '/deleteAccount',
    { key_hash: keyHash },
    // a deleted account took its session along: the 401 signs the member out on its way
    async () =>
      (await api().postDataResult('/payment_method_list', { key_hash: keyHash })).reply?.status === 401,
    { replay: false },
  );
  if (result.kind === 'not-known' || result.kind === 'found') return result.kind;
  const reply = result.kind === 'reply' ? result.reply : undefined;
  return reply?.status === 200 && confirmed(reply.data) ? 'deleted' : 'refused';
}
