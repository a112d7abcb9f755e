import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { snackBarQueue } from '../utils/snack_bar_util';
import './snack_bar_region.css';

// The device's own appearance decides the opacity, not the app's theme switch.
const DARK_QUERY = '(prefers-color-scheme: dark)';
const darkMedia = () => (typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null);
const subscribe = (onChange: () => void) => {
  const media = darkMedia();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
};
const systemIsDark = () => darkMedia()?.matches ?? false;

// The card's code (its slide, icons and colours) loads with the first snack bar, not at start-up.
type Card = typeof import('./snack_bar_card').SnackBarCard;
let card: Card | null = null;
export const loadSnackBarCard = (): Promise<Card> =>
  import('./snack_bar_card').then((m) => (card = m.SnackBarCard));

/** The live region the snack bars are shown in; mounted once by the app shell. */
export const SnackBarView = observer(function SnackBarView() {
  const dark = useSyncExternalStore(subscribe, systemIsDark, () => false);
  const item = snackBarQueue.current;
  const top = item?.position !== 'bottom';
  const [Card, setCard] = useState<Card | null>(() => card);
  useEffect(() => {
    // offline before its code came, the next snack bar tries again
    if (item && !Card)
      loadSnackBarCard().then(
        (c) => setCard(() => c),
        () => {},
      );
  }, [item, Card]);

  return (
    // plain elements: this redraws on every snack bar, which often comes with a change of screen
    <div role="status" aria-live="polite" className="lv-snack-region" data-at={top ? 'top' : 'bottom'}>
      {item && Card && <Card key={item.id} item={item} top={top} dark={dark} />}
    </div>
  );
});
