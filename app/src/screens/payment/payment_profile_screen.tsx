import { RoutePlaceholder } from '../../routes/route_placeholder';

/** Stands in for the payment methods screen until it is built. */
export function PaymentProfileScreen() {
  return <RoutePlaceholder name="Payment Profile" />;
}
