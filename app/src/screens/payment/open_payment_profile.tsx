import { lazy } from 'react';
import { nav } from '../../core/navigator';

const PaymentProfileScreen = lazy(() =>
  import('./payment_profile_screen').then((m) => ({ default: m.PaymentProfileScreen })),
);

/** The payment profile has no route name: it is pushed as a screen, its code loaded on first use. */
export function openPaymentProfile(): void {
  void nav.push(() => <PaymentProfileScreen />);
}
