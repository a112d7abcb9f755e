import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppColors } from '../../config/colors';

export const APP_LOGO = 'assets/icons/ic_app_icon_light.png';

interface AppLogoProps {
  /** Width and height in logical pixels. */
  size: number;
  /** The login screen's soft shadow under the circle. */
  shadow?: boolean;
}

/** The app icon clipped to a circle; a plain amber box of the same size when it cannot be loaded. */
export function AppLogo({ size, shadow = false }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={(theme) => ({
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: failed ? 0 : '50%',
        overflow: 'hidden',
        bgcolor: failed ? AppColors.amber : undefined,
        boxShadow: shadow
          ? `0 4px 10px 2px rgba(0, 0, 0, ${theme.palette.mode === 'dark' ? 0.4 : 0.1})`
          : undefined,
      })}
    >
      {!failed && (
        <img
          src={APP_LOGO}
          alt="Lumivo"
          width={size}
          height={size}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
