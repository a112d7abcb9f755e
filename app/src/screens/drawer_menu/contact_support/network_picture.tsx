/*
 * Follows one image through three states, moved on by the load and error events of the img element
 * itself. While loading, the element is mounted but hidden, because it has to exist for the
 * browser to fetch the picture and fire those events.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';

/** A picture filling its box: a progress circle while it loads, a broken-image icon when it cannot. */
export function NetworkPicture({ src, alt }: { src: string; alt: string }) {
  // An empty src starts as failed, so no img is rendered for it. The initial value counts for the
  // first render alone.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <Box sx={{ width: '100%', height: '100%', position: 'relative', display: 'grid', placeItems: 'center' }}>
      {state === 'failed' ? (
        <BrokenImage role="img" aria-label={alt} sx={{ fontSize: 40, color: 'grey.600' }} />
      ) : (
        <img
          src={src}
          alt={alt}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: state === 'shown' ? 'visible' : 'hidden',
          }}
        />
      )}
      {state === 'loading' && <CircularProgress size={28} sx={{ position: 'absolute' }} />}
    </Box>
  );
}
