import type { AuthController } from '../controllers/auth_controller';
import { inBackground } from '../core/debug_log';
import type { RouteName } from '../core/navigator';
import { isProfileIncomplete } from '../model/data_sign_in';

/**
 * Where a start leads, from the stored flags and an automatic sign-in. Every failure leads to "/login".
 * A server that could not be reached keeps the stored session: the stored user decides.
 */
export async function decideStartRoute(auth: AuthController): Promise<RouteName> {
  try {
    if (await auth.checkFirstOpen()) return '/login';
    if (auth.isGuestLogin) return '/gest-dashboard';
    if (!auth.canStartSession()) return '/login';
    const result = await auth.autologin();
    if (!result.success && !result.serverUnreachable) {
      inBackground(auth.clearAppData(), 'Clearing the app data');
      return '/login';
    }
    const user = auth.userDetails?.result;
    if (!user) return '/login';
    if (isProfileIncomplete(user)) return '/profile';
    return user.document_front ? '/dashboard' : '/document';
  } catch {
    return '/login';
  }
}
