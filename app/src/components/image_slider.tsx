import Box from '@mui/material/Box';
import { blueGrey } from '@mui/material/colors';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Banners } from '../model/data_banners';
import { getStorageUrl } from '../utils/storage_url';
import { AutoAdvance } from './auto_advance';
import './image_slider.css';

interface ImageSliderProps {
  banners: readonly Banners[];
  /** Space around each picture, in logical pixels. */
  margin: number;
}

/**
 * Visible to someone: the page is in the foreground, the slider's screen is not covered (a covered screen
 * is inert, and may stay drawn under the next one's entrance only to be hidden: a move begun then is one
 * Chromium cannot composite) and no ancestor hides the slider.
 */
function onScreen(el: HTMLElement | null): boolean {
  if (typeof document !== 'undefined' && document.hidden) return false;
  if (el?.closest('[inert]')) return false;
  if (!el || typeof el.checkVisibility !== 'function') return true;
  return el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
}

/** A page change moves the track over 500 ms, eased in and out, as a transition the compositor runs. */
const MOVE = 'transform 500ms ease-in-out';
/** A drag past this share of the width (or a flick) turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

/** The slider's own transitions are nobody else's business: kept from the app root's event dispatch. */
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
const keepToSlider = (e: Event) => e.stopPropagation();

/**
 * The home banners as a 16:9 carousel that swipes and advances by itself, with indicator bars. A page
 * change writes the track's transform and the indicators' mark straight to the page, without a React
 * render: the compositor moves the track, and between changes nothing runs.
 */
export function ImageSlider({ banners, margin }: ImageSliderProps) {
  const current = useRef(0);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const bars = useRef<HTMLDivElement>(null);
  const latest = useRef(banners);
  latest.current = banners;
  const [advance] = useState(
    () =>
      new AutoAdvance({
        count: () => latest.current.length,
        goTo: (i) => turn(i),
        canRun: () => onScreen(root.current),
      }),
  );
  // every page change, by a swipe or by the advance, is reported to the advance (it pauses it)
  function turn(index: number) {
    current.current = index;
    place(track.current, index, 0, true);
    mark(bars.current, index);
    advance.pageChanged(index);
  }
  const count = banners.length;

  // started only when there were banners at creation; the first page change starts it otherwise
  useEffect(() => {
    if (latest.current.length) advance.start();
    return () => advance.dispose();
  }, [advance]);

  useEffect(() => {
    const el = track.current;
    for (const name of TRANSITION_EVENTS) el?.addEventListener(name, keepToSlider);
    return () => {
      for (const name of TRANSITION_EVENTS) el?.removeEventListener(name, keepToSlider);
    };
  }, []);

  // after a render (new banners), the page shown is within the list, and its indicator marked
  useLayoutEffect(() => {
    const shown = count ? Math.min(current.current, count - 1) : 0;
    if (shown !== current.current) place(track.current, shown, 0, true);
    current.current = shown;
    mark(bars.current, shown);
  });

  const drag = useRef<{ id: number; x: number; y: number; at: number; dx: number } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (count < 2 || drag.current) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, dx: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (d.dx === 0 && Math.abs(dx) < 6) return;
    if (d.dx === 0) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.dx = dx || 0.01;
    place(track.current, current.current, dx, false);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const width = root.current?.clientWidth ?? 1;
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.at);
    const turned = e.type === 'pointerup' && (Math.abs(d.dx) > width * TURN_SHARE || speed > FLICK_PX_PER_MS);
    const shown = current.current;
    const next = turned ? Math.max(0, Math.min(count - 1, shown - Math.sign(d.dx))) : shown;
    place(track.current, next, 0, true);
    if (next !== shown) turn(next);
  };

  return (
    <Box ref={root} sx={{ position: 'relative', aspectRatio: '16 / 9', overflow: 'hidden' }}>
      <Box
        ref={track}
        data-testid="banner-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom', willChange: 'transform' }}
      >
        {banners.map((b, i) => (
          <Box key={b.id ?? i} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', p: `${margin}px` }}>
            <BannerPicture banner={b} />
          </Box>
        ))}
        {/* until banners come (or when there are none) the place keeps its shape instead of a blank gap */}
        {count === 0 && (
          <Box sx={{ flex: '0 0 100%', height: '100%', p: `${margin}px` }}>
            <Box data-empty-banner sx={{ height: '100%', borderRadius: '15px', bgcolor: blueGrey[500] }} />
          </Box>
        )}
      </Box>
      {count > 0 && (
        <div ref={bars} className="lv-slider-bars" aria-hidden>
          {banners.map((b, i) => (
            <div key={b.id ?? i} className="lv-slider-bar" />
          ))}
        </div>
      )}
    </Box>
  );
}

/** Marks the indicator of the page shown (`data-current`); its look is the style sheet's. */
function mark(el: HTMLElement | null, index: number): void {
  if (!el) return;
  for (let i = 0; i < el.children.length; i++) el.children[i]!.toggleAttribute('data-current', i === index);
}

/** Puts the track at a page, offset by a finger's drag; eased only when it is let go or advanced. */
function place(el: HTMLElement | null, index: number, dx: number, animate: boolean): void {
  if (!el) return;
  el.style.transition = animate ? MOVE : 'none';
  el.style.transform = `translate3d(calc(${-index * 100}% + ${dx}px), 0, 0)`;
}

function BannerPicture({ banner }: { banner: Banners }) {
  const src = getStorageUrl(banner.image);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <Box
      sx={{
        height: '100%',
        borderRadius: '15px',
        overflow: 'hidden',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.25)',
        bgcolor: state === 'failed' ? blueGrey[500] : 'transparent',
      }}
    >
      {state !== 'failed' && (
        <img
          src={src}
          alt={banner.title ?? ''}
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
            transition: 'opacity 1s',
          }}
        />
      )}
    </Box>
  );
}
