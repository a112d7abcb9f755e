/*
 * Asks the user where a picture should come from. The exported function opens a bottom sheet
 * through the navigator and hands its close callback to the list; a tapped row calls that callback
 * with 'camera' or 'gallery', and the answer reaches the caller through the returned promise.
 */
import { observer } from 'mobx-react-lite';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { nav } from '../core/navigator';
import type { PictureSource } from '../platform/image_picker';
import { t } from '../i18n/i18n';

/** The bottom sheet's two rows; the tapped one closes the sheet with its answer. */
export const ImageSourceSheet = observer(function ImageSourceSheet({
  close,
}: {
  close: (answer: PictureSource) => void;
}) {
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemIcon>
          <CameraAlt sx={{ color: '#2196F3' }} />
        </ListItemIcon>
        <ListItemText primary={t('Camera')} />
      </ListItemButton>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemIcon>
          <PhotoLibrary sx={{ color: '#4CAF50' }} />
        </ListItemIcon>
        <ListItemText primary={t('Gallery')} />
      </ListItemButton>
    </List>
  );
});

/** "Camera" or "Gallery" from a bottom sheet; none when it is dismissed. */
export function showImageSourceSheet(): Promise<PictureSource | undefined> {
  // The type argument ties what a row may answer to what the promise yields, so callers have three
  // outcomes to handle: 'camera', 'gallery' and undefined.
  return nav.showBottomSheet<PictureSource>((close) => <ImageSourceSheet close={close} />);
}
