import { RoutePlaceholder } from '../routes/route_placeholder';

/** Stands in for the scan-or-type screen until it is built. */
export function RedeemCodeScreen() {
  return <RoutePlaceholder name="Redeem Code" />;
}
