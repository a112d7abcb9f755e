/*
 * Draws a picture that fills its box, with a single state deciding what is shown. While loading,
 * the img is already mounted under a centred spinner; its load event removes the spinner, and its
 * error event removes the img and puts an icon in its place.
 */
import { observer } from 'mobx-react-lite';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Shown when the picture cannot be loaded (an empty address included). */
  errorIcon?: ReactNode;
  spinnerSize?: number;
  /**
   * Applied after the box's own styles, so the caller's values win. The overlay is placed against
   * the box and the img takes 100% of it, so the size has to come from here or from the
   * surrounding layout.
   */
  sx?: SxProps<Theme>;
}

/** A picture from the network, covering its box: a spinner while it loads, an icon when it cannot. */
export const NetworkImage = observer(function NetworkImage({
  src,
  alt = '',
  errorIcon,
  spinnerSize = 20,
  sx,
}: NetworkImageProps) {
  // An empty src renders no img, so no error event could end the loading; it starts as failed.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <Box sx={[{ position: 'relative', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {src && state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {state === 'loading' ? (
            <CircularProgress size={spinnerSize} aria-label={t('Loading picture')} />
          ) : (
            (errorIcon ?? <BrokenImageOutlined color="disabled" aria-label={t('Picture not available')} />)
          )}
        </Box>
      )}
    </Box>
  );
});
