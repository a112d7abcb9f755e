import { lazy, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { loadSnackBarCard } from '../components/snack_bar_view';
import type { RouteName } from '../core/navigator';
import { SplashScreen } from '../screens/splash_screen';
import './route_args';

/** A named route: the screen it builds. The screen reads its route argument with useRouteArgs. */
export interface AppPage {
  readonly name: RouteName;
  readonly build: () => ReactNode;
  /** Loads the screen's code ahead of its first opening. */
  readonly preload?: () => Promise<unknown>;
  /**
   * Drawn once, hidden and without its effects, while the screen before it is idle: building it
   * must change nothing outside it (no requests, no shared state written).
   */
  readonly rehearse?: boolean;
  /** Screens usually opened from this one: their code loads once this one is idle. */
  readonly next?: readonly RouteName[];
}

/**
 * Loads a screen's module the first time the route opens, so that only the start path is in the
 * first bundle: `build: () => <Faq />` with `const Faq = lazyScreen(() => import('../screens/...'), 'FAQScreen')`.
 * The splash stays eager: the first screen must not wait for a download.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen<M, K extends keyof M> = M[K] & ComponentType<any>;

export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<Screen<M, K>>> & { preload: () => Promise<unknown> } {
  let loaded: Screen<M, K> | undefined;
  let loading: Promise<{ default: Screen<M, K> }> | undefined;
  // a failed load (offline) is forgotten, so that opening the screen later fetches its code again
  const loadOnce = () =>
    (loading ??= load().then(
      (m) => ({ default: (loaded = m[name] as Screen<M, K>) }),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(loadOnce);
  // code that is already here renders in the same pass: no suspended first render and later retry
  function LazyScreen(props: ComponentProps<Screen<M, K>>) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => loadOnce().catch(() => undefined) });
}

// The login screen is the first screen of every first start: its code loads while the splash waits.
const LoginScreen = lazyScreen(() => import('../screens/user_auth/login/login_screen'), 'LoginScreen');
if (import.meta.env.PROD) setTimeout(LoginScreen.preload, 0);
const OtpScreen = lazyScreen(() => import('../screens/user_auth/otp/otp_screen'), 'OtpScreen');

const ProfileScreen = lazyScreen(
  () => import('../screens/user_auth/profile/profile_screen'),
  'ProfileScreen',
);
const DocumentScreen = lazyScreen(() => import('../screens/document/document_screen'), 'DocumentScreen');
const DashboardScreen = lazyScreen(() => import('../screens/dashboard/dashboard_screen'), 'DashboardScreen');
const GuestDashboard = lazyScreen(() => import('../screens/dashboard/guest_dashboard'), 'GuestDashboard');
const RedeemPointsScreen = lazyScreen(
  () => import('../screens/payment/redeem_points_screen'),
  'RedeemPointsScreen',
);
const PayoutDetailScreen = lazyScreen(
  () => import('../screens/payment/payout_detail_screen'),
  'PayoutDetailScreen',
);
const FAQScreen = lazyScreen(() => import('../screens/drawer_menu/faq_screen'), 'FAQScreen');
const loadServerPages = () => import('../screens/drawer_menu/server_page_screen');
const AboutUsScreen = lazyScreen(loadServerPages, 'AboutUsScreen');
const PrivacyPolicyScreen = lazyScreen(loadServerPages, 'PrivacyPolicyScreen');
const ContactSupportScreen = lazyScreen(
  () => import('../screens/drawer_menu/contact_support/contact_support_screen'),
  'ContactSupportScreen',
);
const SettingsScreen = lazyScreen(() => import('../screens/drawer_menu/settings_screen'), 'SettingsScreen');

const CatalogueScreen = lazyScreen(
  () => import('../screens/drawer_menu/catalogue_screen'),
  'CatalogueScreen',
);

const RecordScreen = lazyScreen(() => import('../screens/selection/record_screen'), 'RecordScreen');
const RecordFormScreen = lazyScreen(
  () => import('../screens/selection/record_form_screen'),
  'RecordFormScreen',
);
const RecordDetailScreen = lazyScreen(
  () => import('../screens/selection/record_detail_screen'),
  'RecordDetailScreen',
);

const pages: readonly AppPage[] = [
  { name: '/splash', build: () => <SplashScreen /> },
  // a tap on Continue or Send & Proceed then waits for no download or evaluation of code
  { name: '/login', build: () => <LoginScreen />, next: ['/otp'] },
  {
    name: '/otp',
    build: () => <OtpScreen />,
    preload: OtpScreen.preload,
    rehearse: true,
    next: ['/profile', '/dashboard'],
  },
  { name: '/profile', build: () => <ProfileScreen />, preload: ProfileScreen.preload, rehearse: true },
  { name: '/dashboard', build: () => <DashboardScreen />, preload: DashboardScreen.preload },
  { name: '/gest-dashboard', build: () => <GuestDashboard /> },
  { name: '/faq', build: () => <FAQScreen /> },
  { name: '/about', build: () => <AboutUsScreen /> },
  { name: '/privacy-policy', build: () => <PrivacyPolicyScreen /> },
  { name: '/contact-support', build: () => <ContactSupportScreen /> },
  { name: '/redeem-points', build: () => <RedeemPointsScreen />, next: ['/payout_detail'] },
  { name: '/catalogue', build: () => <CatalogueScreen showAppBar /> },
  { name: '/document', build: () => <DocumentScreen /> },
  { name: '/settings-screen', build: () => <SettingsScreen /> },
  { name: '/record', build: () => <RecordScreen /> },
  { name: '/record-form', build: () => <RecordFormScreen /> },
  { name: '/record_detail', build: () => <RecordDetailScreen /> },
  { name: '/payout_detail', build: () => <PayoutDetailScreen />, preload: PayoutDetailScreen.preload },
];

const byName = new Map(pages.map((p) => [p.name, p]));

export const AppPages = {
  pages,
  initialRoute: '/splash' as RouteName,
  find(name: string): AppPage | undefined {
    return byName.get(name as RouteName);
  },
  async preloadAfter(name: string): Promise<readonly (() => ReactNode)[]> {
    const next = (byName.get(name as RouteName)?.next ?? []).flatMap((n) => byName.get(n) ?? []);
    // what a screen leads to usually answers its actions with a snack bar too
    const shared = next.length ? [loadSnackBarCard().catch(() => undefined)] : [];
    await Promise.all([...shared, ...next.map((page) => page.preload?.())]);
    return next.filter((page) => page.rehearse).map((page) => page.build);
  },
};
