import { ViewPort } from '../utils/view_port';

// each view's code loads with its first use, or with the dashboard's prefetch
const confirmDialog = () => import('../components/confirm_dialog');
const sourceSheet = () => import('../components/image_source_sheet');

/** Gives the view port its views; called as the shared controllers register (and by the tests' setup). */
export function installViews(): void {
  ViewPort.install({
    confirm: async (options) => (await confirmDialog()).showConfirmDialog(options),
    pictureSource: async () => (await sourceSheet()).showImageSourceSheet(),
  });
}

/** Loads the views' code ahead of use: they then open even when the network has gone. */
export function preloadViews(): Promise<unknown> {
  return Promise.all([confirmDialog().catch(() => {}), sourceSheet().catch(() => {})]);
}
