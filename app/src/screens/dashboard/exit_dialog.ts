import { showConfirmDialog } from '../../components/confirm_dialog';
import { nav } from '../../core/navigator';

/** Asks before leaving the app; only a tap on a button closes it. */
export async function confirmExit(cancel: 'No' | 'Cancel'): Promise<void> {
  const yes = await showConfirmDialog({
    title: 'Exit App',
    text: 'Are you sure you want to exit?',
    cancel,
    confirm: 'Yes',
    dismissible: false,
  });
  if (yes) nav.closeApp();
}
