import { debugLog } from '../core/debug_log';
import { ApiServices, type ApiReply } from '../services/api_services';
import type { PressKeys } from '../services/write_keys';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { ViewPort } from '../utils/view_port';

export const NOT_KNOWN_TITLE = 'Not confirmed yet';
export const NOT_KNOWN_CHECKING = 'We could not confirm this yet. Checking…';
export const NOT_KNOWN_RETRY =
  'We could not confirm this yet. Try again? If it went through, it will not be done twice.';

/**
 * How a write ended for the member: the server's reply; refused (an HTTP failure that says it was not
 * done); done, found by the check though its reply never came; or still not known because the member
 * chose not to try again.
 */
export type WriteResult =
  { kind: 'reply'; reply: ApiReply } | { kind: 'refused' } | { kind: 'found' } | { kind: 'not-known' };

/**
 * Sends one press of a write. When no usable reply comes the member is told that the outcome is not
 * known yet, never that it failed; `check` then looks where the write would show (the payout list,
 * the history). Found: the press is sent once more with the same key, which the server answers with
 * the first reply instead of doing it again. Not found: the member may try again, with the same key.
 */
export async function sendConfirmedWrite(
  keys: PressKeys,
  path: string,
  body: Record<string, unknown>,
  check: () => Promise<boolean>,
  options: { replay?: boolean } = {},
): Promise<WriteResult> {
  for (;;) {
    const key = keys.keyFor(path, body);
    const outcome = await ApiServices.instance.postWrite(path, body, key);
    if (outcome.known) {
      keys.settle(key);
      return outcome.reply ? { kind: 'reply', reply: outcome.reply } : { kind: 'refused' };
    }
    SnackBarUtil.show(NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING, SnackBarType.warning);
    let found = false;
    try {
      found = await check();
    } catch (e) {
      debugLog(`${path}: the check failed: ${e instanceof Error ? e.name : 'failure'}`);
    }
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
      title: NOT_KNOWN_TITLE,
      text: NOT_KNOWN_RETRY,
      cancel: 'Later',
      confirm: 'Try again',
      dismissible: false,
    });
    if (!again) return { kind: 'not-known' };
  }
}
