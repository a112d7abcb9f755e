import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { RouteName } from '../core/navigator';
import { SplashScreen } from '../screens/splash_screen';
import './route_args';

/** A named route: the screen it builds. The screen reads its route argument with useRouteArgs. */
export interface AppPage {
  readonly name: RouteName;
  readonly build: () => ReactNode;
}

/**
 * Loads a screen's module the first time the route opens, so that only the start path is in the
 * first bundle: `build: () => <Faq />` with `const Faq = lazyScreen(() => import('../screens/...'), 'FAQScreen')`.
 * The splash stays eager: the first screen must not wait for a download.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): LazyExoticComponent<M[K] & ComponentType<any>> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return lazy(() => load().then((m) => ({ default: m[name] as M[K] & ComponentType<any> })));
}

// The login screen is the first screen of every first start: its code loads while the splash waits.
const loadLogin = () => import('../screens/user_auth/login/login_screen');
if (import.meta.env.PROD) setTimeout(() => void loadLogin(), 0);
const LoginScreen = lazyScreen(loadLogin, 'LoginScreen');
const OtpScreen = lazyScreen(() => import('../screens/user_auth/otp/otp_screen'), 'OtpScreen');

const DashboardScreen = lazyScreen(() => import('../screens/dashboard/dashboard_screen'), 'DashboardScreen');
const GuestDashboard = lazyScreen(() => import('../screens/dashboard/guest_dashboard'), 'GuestDashboard');
const RedeemPointsScreen = lazyScreen(
  () => import('../screens/payment/redeem_points_screen'),
  'RedeemPointsScreen',
);

const RoutePlaceholder = lazyScreen(() => import('./route_placeholder'), 'RoutePlaceholder');

/** A route whose screen is not there yet shows a plain page with its name. */
const notYetBuilt = (name: RouteName): AppPage => ({ name, build: () => <RoutePlaceholder name={name} /> });

const pages: readonly AppPage[] = [
  { name: '/splash', build: () => <SplashScreen /> },
  { name: '/login', build: () => <LoginScreen /> },
  { name: '/otp', build: () => <OtpScreen /> },
  notYetBuilt('/profile'),
  { name: '/dashboard', build: () => <DashboardScreen /> },
  { name: '/gest-dashboard', build: () => <GuestDashboard /> },
  notYetBuilt('/faq'),
  notYetBuilt('/about'),
  notYetBuilt('/privacy-policy'),
  notYetBuilt('/contact-support'),
  { name: '/redeem-points', build: () => <RedeemPointsScreen /> },
  notYetBuilt('/catalogue'),
  notYetBuilt('/document'),
  notYetBuilt('/settings-screen'),
  notYetBuilt('/record'),
  notYetBuilt('/record-form'),
  notYetBuilt('/record_detail'),
];

const byName = new Map(pages.map((p) => [p.name, p]));

export const AppPages = {
  pages,
  initialRoute: '/splash' as RouteName,
  find(name: string): AppPage | undefined {
    return byName.get(name as RouteName);
  },
};
