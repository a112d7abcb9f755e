import Box from '@mui/material/Box';
import { blueGrey } from '@mui/material/colors';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Banners } from '../model/data_banners';
import { getStorageUrl } from '../utils/storage_url';
import { AUTO_ADVANCE_MS, AutoAdvance } from './auto_advance';
import './image_slider.css';

interface ImageSliderProps {
  banners: readonly Banners[];
  /** Space around each picture, in logical pixels. */
  margin: number;
}

/**
 * Visible to someone: the page is in the foreground and the slider's screen is neither covered nor a hidden
 * tab (both are inert; a covered screen may stay drawn under the next one's entrance only to be hidden: a
 * move begun then is one Chromium cannot composite). Asked of the DOM alone: asking for the element's
 * visibility would bring the page's style up to date at every tick.
 */
function onScreen(el: HTMLElement | null): boolean {
  if (typeof document !== 'undefined' && document.hidden) return false;
  return !el?.closest('[inert]');
}

/**
 * A page change moves the track over 500 ms, eased in and out, as an animation the compositor runs. Not a
 * CSS transition: the root's event listeners would have every transition event dispatched to them. The
 * move is the start of a longer animation that then holds still, dropped by a timer once the track is
 * there: as an animation nears its own end the main thread draws its last frames itself, which at every
 * advance cost more than the whole move.
 */
const MOVE_MS = 500;
const HOLD_MS = 5000;
const DROP_AFTER_MS = MOVE_MS + 100;
const MOVE: KeyframeAnimationOptions = { duration: HOLD_MS };
const moveKeyframes = (from: string, to: string): Keyframe[] => [
  { transform: from, easing: 'ease-in-out' },
  { transform: to, offset: MOVE_MS / HOLD_MS },
  { transform: to },
];
/** A drag past this share of the width (or a flick) turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

/**
 * The advance turns a page every 4 s (each turn pauses it for 2 s, and its next tick comes 2 s later).
 * Once it has turned one, the turns that follow are one endless animation of the track and of the white
 * bar that the compositor runs by itself; the advance's ticks only mark the page the animation shows.
 * A resting slider so costs the main thread no frame per turn. A swipe, a covered screen or new banners
 * stop that run where it is.
 */
const TURN_EVERY_MS = 2 * AUTO_ADVANCE_MS;
/** A tick may come a little before the run's turn it stands for (the run started a frame after it). */
const TICK_AHEAD_MS = 250;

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
  const running = useRef<Run | undefined>(undefined);
  const [advance] = useState(
    () =>
      new AutoAdvance({
        count: () => latest.current.length,
        goTo: (i) => advanceTo(i),
        canRun: () => {
          const visible = onScreen(root.current);
          // nobody sees it: the run stops where it is, and the advance waits
          if (!visible) stopRun();
          return visible;
        },
      }),
  );
  // every page change, by a swipe or by the advance, is reported to the advance (it pauses it)
  function turn(index: number) {
    current.current = index;
    place(track.current, index, 0, true);
    mark(bars.current, index);
    advance.pageChanged(index);
  }
  // a tick of the advance: the run has turned the page already, or one starts with this turn
  function advanceTo(index: number) {
    const run = running.current;
    if (!run) {
      running.current = startRun(track.current, bars.current, current.current, latest.current.length);
      if (!running.current) return turn(index);
    }
    const shown = pageOf(running.current!, TICK_AHEAD_MS);
    current.current = shown;
    markPage(bars.current, shown);
    advance.pageChanged(shown);
  }
  function stopRun() {
    const run = running.current;
    if (!run) return;
    running.current = undefined;
    const shown = pageOf(run);
    run.track.cancel();
    run.bar?.cancel();
    current.current = shown;
    place(track.current, shown, 0, false);
    mark(bars.current, shown);
  }
  const count = banners.length;

  // started only when there were banners at creation; the first page change starts it otherwise
  useEffect(() => {
    if (latest.current.length) advance.start();
    return () => advance.dispose();
  }, [advance]);

  // after a render (new banners), the page shown is within the list, and its indicator marked
  useLayoutEffect(() => {
    if (running.current && running.current.count !== count) stopRun();
    // a run over the same number of pages marks its own
    if (running.current) return;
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
    if (d.dx === 0) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      stopRun();
    }
    d.dx = dx || 0.01;
    place(track.current, current.current, dx, false);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    // a touch that never moved the track leaves the page (and a run) as it is
    if (d.dx === 0) return;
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
        <div
          ref={bars}
          className="lv-slider-bars"
          aria-hidden
          style={{ '--lv-bars': count } as CSSProperties}
        >
          {banners.map((b, i) => (
            <div key={b.id ?? i} className="lv-slider-bar" />
          ))}
          <div className="lv-slider-current" />
        </div>
      )}
    </Box>
  );
}

/**
 * Marks the indicator of the page shown (`data-current`) and moves the white bar over it: a transform on
 * a layer of its own, so a page change repaints nothing.
 */
function mark(el: HTMLElement | null, index: number): void {
  if (!el) return;
  const bars = el.querySelectorAll('.lv-slider-bar');
  bars.forEach((bar, i) => bar.toggleAttribute('data-current', i === index));
  const over = el.lastElementChild as HTMLElement | null;
  if (over) over.style.transform = barAt(index);
}
/**
 * Marks the indicator of the page shown, where the run moves the white bar itself. No style sheet selects
 * on the mark, so it restyles nothing and the turn costs no frame.
 */
function markPage(el: HTMLElement | null, index: number): void {
  el?.querySelectorAll('.lv-slider-bar').forEach((bar, i) =>
    bar.toggleAttribute('data-current', i === index),
  );
}
/** A bar's width and the space on either side, as the style sheet draws them. */
const BAR_PITCH_PX = 20;
const barAt = (index: number) => `translateX(${index * BAR_PITCH_PX}px) scaleX(1.5)`;

/** The advance's turns from page `from` on, as animations of the track and the white bar. */
interface Run {
  from: number;
  count: number;
  track: Animation;
  bar?: Animation;
}

/**
 * Starts the turns from page `from`, the first one now: every 4 s a 500 ms eased move to the next page,
 * the last back to the first, without end. None for fewer than two pages or where nothing animates.
 */
function startRun(
  el: HTMLElement | null,
  barsEl: HTMLElement | null,
  from: number,
  count: number,
): Run | undefined {
  if (!el || count < 2 || typeof el.animate !== 'function') return undefined;
  const frames = (of: (index: number) => string): Keyframe[] => {
    const list: Keyframe[] = [];
    for (let k = 0; k < count; k++) {
      list.push(
        { offset: k / count, transform: of((from + k) % count), easing: 'ease-in-out' },
        { offset: (k + MOVE_MS / TURN_EVERY_MS) / count, transform: of((from + k + 1) % count) },
      );
    }
    list.push({ offset: 1, transform: of(from) });
    return list;
  };
  const timing: KeyframeAnimationOptions = { duration: count * TURN_EVERY_MS, iterations: Infinity };
  // a swipe's move still under way gives way to the run
  placed.get(el)?.move?.cancel();
  const over = barsEl?.lastElementChild as HTMLElement | null | undefined;
  return {
    from,
    count,
    track: el.animate(
      frames((i) => at(i, 0)),
      timing,
    ),
    bar: over?.animate(frames(barAt), timing),
  };
}

/** The page a run shows (or is moving to) now, or `ahead` ms from now. */
function pageOf(run: Run, ahead = 0): number {
  const time = Number(run.track.currentTime ?? 0) + ahead;
  return (run.from + 1 + Math.floor(Math.max(0, time) / TURN_EVERY_MS)) % run.count;
}

/**
 * Where each track was last put (the start of its next move; a track starts on the first page) and its
 * move, kept rather than asked for: asking the element brings the page's style up to date.
 */
const placed = new WeakMap<
  HTMLElement,
  { at: string; move?: Animation; drop?: ReturnType<typeof setTimeout> }
>();
const at = (index: number, dx: number) => `translate3d(calc(${-index * 100}% + ${dx}px), 0, 0)`;

/** Puts the track at a page, offset by a finger's drag; eased only when it is let go or advanced. */
function place(el: HTMLElement | null, index: number, dx: number, animate: boolean): void {
  if (!el) return;
  const to = at(index, dx);
  const last = placed.get(el);
  const from = last?.at ?? at(0, 0);
  last?.move?.cancel();
  clearTimeout(last?.drop);
  el.style.transform = to;
  if (!animate || from === to || typeof el.animate !== 'function') {
    placed.set(el, { at: to });
    return;
  }
  // the style already holds the end: dropping the animation changes nothing on screen
  const move = el.animate(moveKeyframes(from, to), MOVE);
  placed.set(el, { at: to, move, drop: setTimeout(() => move.cancel(), DROP_AFTER_MS) });
}

function BannerPicture({ banner }: { banner: Banners }) {
  const src = getStorageUrl(banner.image);
  // Without an address there is no load event to wait for, so the state starts at "failed" and no
  // image element is made. Otherwise the image is mounted at opacity 0 and fades in once loaded.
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
