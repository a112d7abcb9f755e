import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { r, w } from '../core/screen_scale';
import type { Capture, QrScanner } from '../scanner/qr_scanner';
import './scanner_view.css';
import { t } from '../i18n/i18n';

export interface ScannerViewProps {
  onDetect: (code: string) => void;
  scanner: QrScanner;
  /** False while the view is hidden by its screen (opacity 0): the sweep stops and starts afresh when shown. */
  shown?: boolean;
}

/** The first code of a capture, when it has text; later codes of the capture are not looked at. */
export function firstCodeText(capture: Capture): string | undefined {
  const text = capture[0]?.rawValue;
  return typeof text === 'string' ? text : undefined;
}

/**
 * The camera preview in a square with the framing overlay and two sweeping lines. The caller owns the
 * scanner (start, stop, release); the view only shows its video and reports what it reads.
 */
export const ScannerView = observer(function ScannerView({
  onDetect,
  scanner,
  shown = true,
}: ScannerViewProps) {
  const attach = useCallback((video: HTMLVideoElement | null) => scanner.attach(video), [scanner]);
  // The sweep starts once the video plays and the view is shown. Chromium decides at an animation's start
  // whether the compositor runs it; one begun inside a hidden or not yet laid-out view is judged to have
  // no visible change and stays on the main thread, restyled every frame for as long as it runs.
  const [playing, setPlaying] = useState(false);
  const sweeping = playing && shown;
  const down = useRef<HTMLDivElement>(null);
  const up = useRef<HTMLDivElement>(null);
  const travel = w(20);

  // Animated by the Web Animations API rather than a CSS animation: the page's root listens to animation
  // events (React does, for every kind), so Chromium wakes the main thread around each turn of a CSS
  // animation to deliver them; a script animation has no such events and stays on the compositor.
  useEffect(() => {
    if (!sweeping) return;
    const sweeps = [
      [down.current, 1],
      [up.current, -1],
    ] as const;
    const running = sweeps.map(([el, dir]) =>
      el?.animate(
        [{ transform: 'translateY(0)' }, { transform: `translateY(calc(${dir} * (100% - ${travel}px)))` }],
        { duration: 2000, easing: 'ease-in-out', iterations: Infinity, direction: 'alternate' },
      ),
    );
    return () => running.forEach((a) => a?.cancel());
  }, [sweeping, travel]);

  useEffect(
    () =>
      scanner.onCapture((capture) => {
        const text = firstCodeText(capture);
        if (text !== undefined) onDetect(text);
      }),
    [scanner, onDetect],
  );

  const line = w(4);
  const style = {
    '--scanner-radius': `${r(16)}px`,
    '--scanner-inset': `${w(40)}px`,
    '--scanner-line': `${line}px`,
    '--scanner-frame-radius': `${r(20)}px`,
  } as CSSProperties;
  // the white bars run along the frame's inner edges and stop 20 units short of each corner
  const edge = line;
  const gap = w(20);
  const bars: CSSProperties[] = [
    { top: edge, left: gap, right: gap, height: line },
    { bottom: edge, left: gap, right: gap, height: line },
    { left: edge, top: gap, bottom: gap, width: line },
    { right: edge, top: gap, bottom: gap, width: line },
  ];

  return (
    <div className="scanner-view" style={style} data-testid="scanner-view">
      <video
        ref={attach}
        muted
        playsInline
        autoPlay
        aria-label={t('Camera preview')}
        onPlaying={() => setPlaying(true)}
        onEmptied={() => setPlaying(false)}
      />
      <div className="scanner-inset" aria-hidden="true">
        <div ref={down} className="scanner-sweep">
          <div className="scanner-line" style={{ top: w(10) }} />
        </div>
        <div ref={up} className="scanner-sweep">
          <div className="scanner-line" style={{ bottom: w(10) }} />
        </div>
        <div className="scanner-frame" />
        {bars.map((bar, i) => (
          <div key={i} className="scanner-bar" style={bar} />
        ))}
      </div>
    </div>
  );
});
