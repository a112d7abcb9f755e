import type { PayoutResult } from '../model/data_payout';
import type { RecordResult } from '../model/data_record';

/** The one phone-number argument of the sign-in screens. */
export interface PhoneArgs {
  readonly phone: string;
}

declare module '../core/navigator' {
  /** Every route of the table with the type of its argument; `undefined` where it takes none. */
  interface RouteArgs {
    '/splash': undefined;
    '/login': undefined;
    '/otp': PhoneArgs | undefined;
    /** the drawer opens it without a number */
    '/profile': PhoneArgs | undefined;
    '/dashboard': undefined;
    '/gest-dashboard': undefined;
    '/faq': undefined;
    '/about': undefined;
    '/privacy-policy': undefined;
    '/contact-support': undefined;
    '/redeem-points': undefined;
    '/catalogue': undefined;
    '/document': undefined;
    '/settings-screen': undefined;
    '/record': undefined;
    '/record-form': undefined;
    /** the record tapped in the list */
    '/record_detail': RecordResult;
    /** the payout whose card was tapped */
    '/payout_detail': PayoutResult;
  }
}
