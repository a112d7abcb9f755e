import { nav } from '../../../core/navigator';
import { launchUrl } from '../../../platform/url_launcher';
import { shareText } from '../../../platform/share';
import { SnackBarType, SnackBarUtil } from '../../../utils/snack_bar_util';
import { showConfirmDialog } from '../../../components/confirm_dialog';
import { t } from '../../../i18n/i18n';

// Settings of a build, kept here so that they load with the menu and not before the first screen.
const buildEnv: Record<string, string | undefined> = import.meta.env ?? {};
/** The app's package identifier, which the store's details page takes as "id". */
export const APP_PACKAGE_ID = 'com.lumivo.app';
const APP_STORE_DETAILS_URL =
  buildEnv.VITE_APP_STORE_DETAILS_URL || 'https://play.google.com/store/apps/details';
/** The address handed out with "Share App". */
const APP_WEB_URL = buildEnv.VITE_APP_WEB_URL || 'https://lumivo.example/app';

export function storePageUrl(): string {
  const url = new URL(APP_STORE_DETAILS_URL);
  url.searchParams.set('id', APP_PACKAGE_ID);
  return url.toString();
}

/** Opens the app's page on the app store. */
export async function rateUs(launch: typeof launchUrl = launchUrl): Promise<void> {
  if (!(await launch(storePageUrl()))) {
    SnackBarUtil.show(t('Error'), t('Unable to open rating page.'), SnackBarType.error);
  }
}

export const shareAppText = () => `${t('Check out this amazing app!')} ${APP_WEB_URL}`;

export function shareApp(share: typeof shareText = shareText): Promise<boolean> {
  return share(shareAppText());
}

/** Asks a guest to sign in; "Yes" starts over at the login screen. */
export async function showLoginDialog(): Promise<void> {
  const yes = await showConfirmDialog({
    title: t('Login'),
    text: t('Please enter your credentials to log in.'),
    cancel: t('No'),
    confirm: t('Yes'),
    dismissible: false,
  });
  if (yes) nav.offAllNamed('/login');
}
