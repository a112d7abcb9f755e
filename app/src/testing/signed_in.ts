import type { AuthController } from '../controllers/auth_controller';
import { DataSignIn, User } from '../model/data_sign_in';

/** Makes the given user the signed-in one, as a stored sign-in reply would; none leaves nobody signed in. */
export async function signedInAs(auth: AuthController, user: Partial<User> | undefined): Promise<void> {
  if (!user) return;
  await auth.saveUserDetails(
    DataSignIn.create({ status: '1', result: User.fromJson({ id: 7, phone: '9876543210', ...user }) }),
  );
}
