import { whenIdle } from '../core/when_idle';
import { AppPages } from './app_pages';
import { preloadViews } from './views';

const loadOverlays = () => import('../core/overlay_view');

/**
 * What a dashboard is likely to open next, most likely first: the dialogs, the scanner, the products
 * path of the home page and the menu, the redeem form and the record list. The rest load on their tap.
 */
const likely: readonly (() => Promise<unknown>)[] = [
  () => Promise.all([loadOverlays(), preloadViews()]),
  ...(
    ['/redeem-code', '/categories', '/sub-categories', '/products', '/redeem-points', '/record'] as const
  ).map((name) => () => AppPages.find(name)?.preload?.() ?? Promise.resolve()),
];

/**
 * Loads the code of the likely screens one at a time, each in an idle period of its own after the one
 * before has arrived: a tap then costs no download and still works after the network has gone, and the
 * resting dashboard never does it all at once. A failed load is left for the tap to try again. Returns a
 * stop for the loads not begun.
 */
export function prefetchDashboardScreens(): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= likely.length) return;
    cancel = whenIdle(() => {
      void likely[i]!()
        .catch(() => {})
        .then(() => next(i + 1));
    }, 3000);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Screens whose code loads while the side menu is open, so that their tap waits for no download: the
 * catalogue list and the viewer it opens (its own code; pdf.js itself loads once a PDF is opened).
 */
const fromMenu = ['/catalogue', '/pdf-view'] as const;

/** Loads the code of the screens the side menu opens most (call once it is open and idle). */
export function preloadMenuScreens(): void {
  for (const name of fromMenu) void AppPages.find(name)?.preload?.();
}
