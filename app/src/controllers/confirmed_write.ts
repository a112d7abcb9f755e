import { debugLog } from '../core/debug_log';
import { ApiServices, type ApiReply, type BodyFor } from '../services/api_services';
import type { PressKeys } from '../services/write_keys';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { ViewPort } from '../utils/view_port';
import { msg, t } from '../i18n/i18n';

export const NOT_KNOWN_TITLE = msg('Not confirmed yet');
export const NOT_KNOWN_CHECKING = msg('We could not confirm this yet. Checking…');
export const NOT_KNOWN_RETRY = msg(
  'We could not confirm this yet. Try again? If it went through, it will not be done twice.',
);

/**
 * How a write ended for the member: the server's reply; refused (an HTTP failure that says it was not
 * done); done, found by the check though its reply never came; or still not known because the member
 * chose not to try again.
 */
export type WriteResult =
  | { kind: 'reply'; reply: ApiReply }
  | { kind: 'refused' }
  | { kind: 'found' }
  | { kind: 'not-known' }
  | { kind: 'kept' };

/**
 * Sends one press of a write. When no usable reply comes the member is told that the outcome is not
 * known yet, never that it failed; `check` then looks where the write would show (the payout list,
 * the history). Found: the press is sent once more with the same key, which the server answers with
 * the first reply instead of doing it again. Not found: the member may try again, with the same key.
 * With `keep`, a write the device cannot send now (offline), or whose check could not look (the server
 * cannot be reached), is handed to `keep` with its key, to be sent later.
 */
/** A write without `keep` is never kept for later. */
export type SentWriteResult = Exclude<WriteResult, { kind: 'kept' }>;

export function sendConfirmedWrite<P extends string>(
  keys: PressKeys,
  path: P,
  body: BodyFor<P>,
  check: () => Promise<boolean | undefined>,
  options?: { replay?: boolean },
): Promise<SentWriteResult>;
export function sendConfirmedWrite<P extends string>(
  keys: PressKeys,
  path: P,
  body: BodyFor<P>,
  check: () => Promise<boolean | undefined>,
  options: { replay?: boolean; keep: (key: string) => Promise<void> },
): Promise<WriteResult>;
export async function sendConfirmedWrite<P extends string>(
  keys: PressKeys,
  path: P,
  body: BodyFor<P>,
  /** Whether the write shows where it would: none when that could not be looked at. */
  check: () => Promise<boolean | undefined>,
  options: { replay?: boolean; keep?: (key: string) => Promise<void> } = {},
): Promise<WriteResult> {
  const { keep } = options;
  const kept = async (key: string): Promise<WriteResult> => {
    await keep!(key);
    keys.settle(key);
    return { kind: 'kept' };
  };
  for (;;) {
    const key = keys.keyFor(path, body);
    if (keep && typeof navigator !== 'undefined' && navigator.onLine === false) return kept(key);
    const outcome = await ApiServices.instance.postWrite(path, body, key);
    if (outcome.known) {
      keys.settle(key);
      return outcome.reply ? { kind: 'reply', reply: outcome.reply } : { kind: 'refused' };
    }
    SnackBarUtil.show(t(NOT_KNOWN_TITLE), t(NOT_KNOWN_CHECKING), SnackBarType.warning);
    let found: boolean | undefined;
    try {
      found = await check();
    } catch (e) {
      debugLog(`${path}: the check failed: ${e instanceof Error ? e.name : 'failure'}`);
    }
    if (found === undefined && keep) return kept(key);
    if (found && options.replay === false) {
      keys.settle(key);
      return { kind: 'found' };
    }
    if (found) {
      const replayed = await ApiServices.instance.postWrite(path, body, key);
      keys.settle(key);
      return replayed.known && replayed.reply ? { kind: 'reply', reply: replayed.reply } : { kind: 'found' };
    }
    const again = await ViewPort.confirm({
      title: t(NOT_KNOWN_TITLE),
      text: t(NOT_KNOWN_RETRY),
      cancel: t('Later'),
      confirm: t('Try again'),
      dismissible: false,
    });
    if (!again) return { kind: 'not-known' };
  }
}
