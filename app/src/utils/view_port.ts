import type { PictureSource } from '../platform/image_picker';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The button that only closes the dialog ("No", "Cancel"). */
  cancel: string;
  /** The button that confirms ("Yes"). */
  confirm: string;
  /** Whether a tap outside or the back button closes it; confirmations of leaving say no. */
  dismissible?: boolean;
}

/** The dialogs and sheets that controllers and utilities open: drawn by components they do not import. */
export interface Views {
  /** True only when the user confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** "Camera" or "Gallery" from a bottom sheet; none when it is dismissed. */
  pictureSource(): Promise<PictureSource | undefined>;
}

let installed: Views | undefined;

/**
 * The port to those views, as SnackBarUtil is to the snack bars: the app installs the views at start
 * (routes/views.ts); a call before that is a programming error.
 */
export const ViewPort: Views & { install(views: Views): void } = {
  install(views) {
    installed = views;
  },
  confirm: (options) => viewsOrThrow().confirm(options),
  pictureSource: () => viewsOrThrow().pictureSource(),
};

function viewsOrThrow(): Views {
  if (!installed) throw new Error('ViewPort.install was not called');
  return installed;
}
