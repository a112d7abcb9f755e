/*
 * Draws banners in an Embla carousel and lets an `AutoAdvance` turn the pages. Every page change,
 * swiped or automatic, comes back through Embla's "select" event, which moves the indicator and
 * tells the timer object which page is showing. The `AutoAdvance` outlives single renders, so it
 * reads the banners and the carousel through refs. Each picture tracks its own loading and falls
 * back to a plain coloured box.
 */
import Box from '@mui/material/Box';
import { blueGrey, grey } from '@mui/material/colors';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import type { Banners } from '../model/data_banners';
import { getStorageUrl } from '../utils/storage_url';
import { AutoAdvance } from './auto_advance';

interface ImageSliderProps {
  banners: readonly Banners[];
  /** Space around each picture, in logical pixels. */
  margin: number;
}

/** Visible to someone: the page is in the foreground and no ancestor hides the slider. */
function onScreen(el: HTMLElement | null): boolean {
  // A page in a background tab counts as off screen; the `typeof` test keeps this from throwing
  // where there is no DOM.
  if (typeof document !== 'undefined' && document.hidden) return false;
  // Without an element, or in a browser lacking `checkVisibility`, nothing can be measured, so the
  // slider counts as visible.
  if (!el || typeof el.checkVisibility !== 'function') return true;
  // The options widen the check beyond `display: none`: `visibility: hidden` and content skipped
  // by `content-visibility: auto` count as hidden too.
  return el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
}

/** The home banners as a 16:9 carousel that swipes and advances by itself, with indicator bars. */
export function ImageSlider({ banners, margin }: ImageSliderProps) {
  const [viewport, api] = useEmblaCarousel({ duration: 30 });
  const [current, setCurrent] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // Rewritten on each render, because the closures given to `AutoAdvance` are made once and would
  // otherwise see only the first render's banners and carousel.
  const latest = useRef(banners);
  latest.current = banners;
  const apiRef = useRef(api);
  apiRef.current = api;
  // The initializer form builds a single `AutoAdvance` per mounted slider; a plain argument would
  // construct a new one on every render.
  const [advance] = useState(
    () =>
      new AutoAdvance({
        count: () => latest.current.length,
        // Embla's api is undefined until its viewport is mounted, and a call before that does
        // nothing.
        goTo: (i) => apiRef.current?.scrollTo(i),
        canRun: () => onScreen(root.current),
      }),
  );

  // started only when there were banners at creation; the first page change starts it otherwise
  useEffect(() => {
    if (latest.current.length) advance.start();
    return () => advance.dispose();
  }, [advance]);

  // Runs again when Embla supplies its api. The same function must go to `on` and `off`, or the
  // old listener would stay attached.
  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      setCurrent(index);
      advance.pageChanged(index);
    };
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api, advance]);

  return (
    <Box ref={root} sx={{ position: 'relative', aspectRatio: '16 / 9', overflow: 'hidden' }}>
      <Box ref={viewport} sx={{ height: '100%', overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((b, i) => (
            <Box key={b.id ?? i} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', p: `${margin}px` }}>
              <BannerPicture banner={b} />
            </Box>
          ))}
          {/* until banners come (or when there are none) the place keeps its shape instead of a blank gap */}
          {banners.length === 0 && (
            <Box sx={{ flex: '0 0 100%', height: '100%', p: `${margin}px` }}>
              <Box data-empty-banner sx={{ height: '100%', borderRadius: '15px', bgcolor: blueGrey[500] }} />
            </Box>
          )}
        </Box>
      </Box>
      {banners.length > 0 && <Indicators count={banners.length} current={current} />}
    </Box>
  );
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

/**
 * With a count of 3 and current 1, the bars are 10, 15 and 10 pixels wide. The strip lies over the
 * pictures, so it ignores pointer events to let swipes reach the carousel.
 */
function Indicators({ count, current }: { count: number; current: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '25px',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current || undefined}
          sx={{
            height: 5,
            mx: '5px',
            borderRadius: 5,
            width: i === current ? 15 : 10,
            bgcolor: i === current ? 'common.white' : grey[500],
            boxShadow: i === current ? '0 1px 3px rgba(0, 0, 0, 0.4)' : 'none',
            transition: 'width 200ms',
          }}
        />
      ))}
    </Box>
  );
}
