/*
 * Lets the user move and zoom a picture behind a fixed-ratio frame and returns the chosen area
 * through nav.back. The blob becomes an object URL first, and the cropper is drawn only once that
 * exists. From then on the cropper reports moves and zooms into state, which is passed back to it,
 * while the latest pixel area waits in a ref for the "Done" button. No pixels are cut here: the
 * caller gets only the rectangle.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { nav } from '../../core/navigator';
import { msg, t } from '../../i18n/i18n';

const DEEP_ORANGE = '#FF5722';

interface Preset {
  label: string;
  /** Width over height; none for the picture's own proportions. */
  ratio?: number;
}

/**
 * The selection is stored as an index into this list, so the first entry is the one chosen on
 * opening.
 */
const PRESETS: readonly Preset[] = [
  { label: msg('Original') },
  { label: msg('Square'), ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/**
 * Width and height serve only to work out the "Original" ratio, so they must describe the picture
 * the way it is displayed.
 */
export interface CropArgs {
  picture: Blob;
  /** The picture's own size, in pixels. */
  width: number;
  height: number;
}

/**
 * Full-screen cropper with a rectangular frame locked to the chosen preset. "Done" gives back the frame
 * in the picture's pixels; the close button and "back" give nothing.
 */
export function ImageCropScreen({ picture, width, height }: CropArgs) {
  const [url, setUrl] = useState<string | null>(null);
  const [preset, setPreset] = useState(0);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // Shared by the slider and the cropper's own gestures, so each follows the other; the slider
  // keeps it between 1 and 3.
  const [zoom, setZoom] = useState(1);
  // A ref, because nothing drawn depends on it and a new area needs no render. It stays null until
  // the cropper first reports, and "Done" does nothing until then.
  const area = useRef<Area | null>(null);

  // An object URL holds on to its blob until revoked, so the cleanup releases it when the screen
  // closes or another picture replaces this one.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(picture);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picture]);

  // "Original" has no ratio and falls back to the picture's: 4000 by 3000 gives about 1.33, while
  // "Square" gives 1 for any picture.
  const ratio = PRESETS[preset].ratio ?? width / height;

  // Tapping the selected preset again makes the exclusive group report null; that is ignored, so
  // one preset always stays selected and the index stays valid.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" sx={{ bgcolor: DEEP_ORANGE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Cancel')} onClick={() => nav.back()}>
            <Close />
          </IconButton>
          <Typography variant="inherit" component="h1" sx={{ flex: 1, ml: 1 }}>
            {t('Crop Image')}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={t('Done')}
            disabled={!url}
            onClick={() => area.current && nav.back(area.current)}
          >
            <Check />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={ratio}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => (area.current = pixels)}
          />
        )}
      </Box>
      <Box sx={{ px: 3, pt: 1, bgcolor: '#000', color: '#fff' }}>
        <Slider
          aria-label={t('Zoom')}
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(_, v) => setZoom(v as number)}
          sx={{ color: DEEP_ORANGE }}
        />
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={t('Aspect ratio')}
        value={preset}
        onChange={(_, v: number | null) => v !== null && setPreset(v)}
        sx={{ bgcolor: '#000', p: 1, '& .MuiToggleButton-root': { color: '#fff', borderColor: '#555' } }}
      >
        {PRESETS.map((p, i) => (
          <ToggleButton
            key={p.label}
            value={i}
            sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: DEEP_ORANGE, color: '#fff' } }}
          >
            {p.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
