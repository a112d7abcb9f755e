import { showConfirmDialog } from '../../components/confirm_dialog';
import { nav } from '../../core/navigator';
import { t } from '../../i18n/i18n';

/** Asks before leaving the app; only a tap on a button closes it. */
export async function confirmExit(cancel: 'No' | 'Cancel'): Promise<void> {
  const yes = await showConfirmDialog({
    title: t('Exit App'),
    text: t('Are you sure you want to exit?'),
    cancel: t(cancel),
    confirm: t('Yes'),
    dismissible: false,
  });
  if (yes) nav.closeApp();
}
