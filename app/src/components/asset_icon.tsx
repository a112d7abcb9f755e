import Box from '@mui/material/Box';

interface AssetIconProps {
  /** Path of a one-colour SVG under public/, e.g. "assets/icons/ic_menu.svg". */
  src: string;
  size: number;
  /** Any CSS colour; the icon's own colour otherwise is black. */
  color?: string;
}

/**
 * A one-colour SVG asset drawn in the given colour: the file is the mask of a coloured box, so one
 * asset serves on amber, black and white.
 */
export function AssetIcon({ src, size, color = 'currentColor' }: AssetIconProps) {
  const url = `url("${src}")`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        bgcolor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}
