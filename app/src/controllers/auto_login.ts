import { debugLog } from '../core/debug_log';
import { DataDeviceDetail, autoLoginParams } from '../model/data_device_detail';
import { DataSignIn, type User } from '../model/data_sign_in';
import { ApiServices } from '../services/api_services';

export interface AutoLoginResult {
  success: boolean;
  message: string;
  /** No answer or a 5xx: the stored session is kept and the next start tries again. */
  serverUnreachable?: boolean;
}

/** What the automatic sign-in asks of the controller that holds the session. */
export interface StoredSession {
  readonly deviceDetail: DataDeviceDetail | undefined;
  readonly userDetails: DataSignIn | undefined;
  saveUserDetails(record: DataSignIn): Promise<void>;
}

/** A start with a stored session: the device record again, and the account as the server has it. */
export async function autoLogin(
  session: StoredSession,
  /** The user is settled: the server's, or the stored one when it was not reached. */
  userLoaded: (user: User | undefined) => void,
): Promise<AutoLoginResult> {
  const device = session.deviceDetail;
  if (!device) return { success: false, message: 'Device info not available.' };
  try {
    const outcome = await ApiServices.instance.postDataResult(
      '/autologin',
      autoLoginParams(DataDeviceDetail.toJson(device)),
    );
    if (!outcome.ok && (!outcome.reached || (outcome.reply?.status ?? 0) >= 500)) {
      // no signal is no reason to lose the session: go on with the stored user
      userLoaded(session.userDetails?.result);
      return { success: false, message: 'AutoLogin failed.', serverUnreachable: true };
    }
    const reply = outcome.ok ? outcome.reply : undefined;
    if (reply?.status !== 200 || reply.data == null || reply.data === '') {
      return { success: false, message: 'AutoLogin failed.' };
    }
    try {
      const data = DataSignIn.fromJson(reply.data);
      await session.saveUserDetails(data);
      userLoaded(data.result);
    } catch (e) {
      debugLog(`AutoLogin reply unusable: ${e}`);
      return { success: false, message: 'Invalid user data received.' };
    }
    return { success: true, message: 'AutoLogin successful' };
  } catch (e) {
    debugLog(`AutoLogin failed: ${e}`);
    return { success: false, message: 'Something went wrong during AutoLogin.' };
  }
}
