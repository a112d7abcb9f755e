import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { IconButton, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { w } from '../core/screen_scale';
import type { CameraControls } from '../scanner/camera_controls';
import { PlainIcon } from './plain_icon';
import './hit_area.css';
import './scanner_controls.css';
import { t } from '../i18n/i18n';

/** Material's "PhotoLibrary" icon. */
const PHOTO_LIBRARY =
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6z';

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
  // plain elements but for the zoom and the torch, which only some cameras have: the row is drawn on the
  // tap that opens the scanner
  return (
    <div className="lv-scanner-controls" style={{ gap: w(12), marginTop: w(12) }}>
      {onPickPicture && (
        <button
          type="button"
          className="lv-outlined-button lv-hit-area"
          onClick={onPickPicture}
          disabled={disabled}
        >
          <span className="lv-outlined-button-icon">
            <PlainIcon d={PHOTO_LIBRARY} />
          </span>
          {t('From gallery')}
        </button>
      )}
      <div className="lv-scanner-zoom">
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
      </div>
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
    </div>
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
    <div
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      // the page scrolls with one finger; the pinch is ours, not the browser's page zoom
      style={zoomable ? { touchAction: 'pan-y' } : undefined}
    >
      {children}
    </div>
  );
});
