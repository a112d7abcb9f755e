import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button, IconButton, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { w } from '../core/screen_scale';
import type { CameraControls } from '../scanner/camera_controls';
import { t } from '../i18n/i18n';

export interface ScannerControlsProps {
  controls: CameraControls;
  /** Reads a code from a picture in the gallery; absent where there is no picker. */
  onPickPicture?: () => void;
  disabled?: boolean;
}

/**
 * Under the camera: a code from a picture in the gallery, the zoom and the torch. The zoom and the torch
 * show only where the camera has them.
 */
export const ScannerControls = observer(function ScannerControls({
  controls,
  onPickPicture,
  disabled = false,
}: ScannerControlsProps) {
  const { torch, zoom } = controls.features;
  if (!onPickPicture && !torch && !zoom) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, mt: `${w(12)}px`, minHeight: 48 }}>
      {onPickPicture && (
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<PhotoLibraryIcon />}
          onClick={onPickPicture}
          disabled={disabled}
          sx={{ flexShrink: 0, textTransform: 'none' }}
        >
          {t('From gallery')}
        </Button>
      )}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, px: 1 }}>
        {zoom && controls.zoom !== null && (
          <>
            <ZoomInIcon aria-hidden="true" sx={{ color: 'text.secondary' }} />
            <Slider
              aria-label={t('Zoom')}
              size="small"
              min={zoom.min}
              max={zoom.max}
              step={zoom.step}
              value={controls.zoom}
              disabled={disabled}
              onChange={(_event, value) => controls.setZoom(value as number)}
            />
          </>
        )}
      </Box>
      {torch && (
        <IconButton
          aria-label={t('Torch')}
          aria-pressed={controls.torchOn}
          color={controls.torchOn ? 'primary' : 'default'}
          onClick={() => void controls.toggleTorch()}
          disabled={disabled}
          sx={{ flexShrink: 0, border: 1, borderColor: 'divider' }}
        >
          {controls.torchOn ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
        </IconButton>
      )}
    </Box>
  );
});

/** The zoom a pinch asks for: the zoom it began at, times how far the fingers have spread since. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  return startDistance > 0 ? startZoom * (distance / startDistance) : startZoom;
}

/** Two fingers on the camera zoom it, where the camera zooms; one finger scrolls the screen as before. */
export const PinchZoomArea = observer(function PinchZoomArea({
  controls,
  children,
}: {
  controls: CameraControls;
  children: ReactNode;
}) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ zoom: number; distance: number } | null>(null);
  const zoomable = controls.features.zoom !== null && controls.zoom !== null;

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: PointerEvent) => {
    if (!zoomable || e.pointerType !== 'touch') return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { zoom: controls.zoom!, distance: spread() };
  };
  const move = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2)
      controls.setZoom(pinchZoom(pinch.current.zoom, pinch.current.distance, spread()));
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      // the page scrolls with one finger; the pinch is ours, not the browser's page zoom
      sx={zoomable ? { touchAction: 'pan-y' } : undefined}
    >
      {children}
    </Box>
  );
});
