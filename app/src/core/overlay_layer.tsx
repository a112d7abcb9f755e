import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { nav, type Overlay } from './navigator';

// Dialogs and sheets are not needed to start, so their code loads with the first one shown.
const OverlayView = lazy(() => import('./overlay_view'));

/**
 * The dialogs and bottom sheets above the stack. One that the navigator has closed stays rendered
 * (closed) until its exit transition ends.
 */
export const OverlayLayer = observer(function OverlayLayer() {
  const live = [...nav.overlays];
  const [previous, setPrevious] = useState<readonly Overlay[]>(live);
  const [leaving, setLeaving] = useState<readonly Overlay[]>([]);
  // Worked out during render, so a closed overlay is never unmounted before its exit transition.
  if (previous.length !== live.length || previous.some((o, i) => o !== live[i])) {
    const gone = previous.filter((o) => !live.includes(o));
    setPrevious(live);
    if (gone.length) setLeaving([...leaving, ...gone]);
  }

  const done = (o: Overlay) => setLeaving((l) => l.filter((x) => x !== o));
  // one keyed list, so an overlay moving from open to leaving keeps its component
  if (!leaving.length && !live.length) return null;
  return (
    <Suspense fallback={null}>
      {[...leaving, ...live].map((o) =>
        live.includes(o) ? (
          <OverlayView key={o.key} overlay={o} open />
        ) : (
          <OverlayView key={o.key} overlay={o} open={false} onExited={() => done(o)} />
        ),
      )}
    </Suspense>
  );
});
