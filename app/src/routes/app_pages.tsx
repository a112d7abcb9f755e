import { lazy, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { CropArgs } from '../components/image_cropper/image_crop_screen';
import { loadSharedControllers } from '../bindings';
import { loadSnackBarCard } from '../components/snack_bar_view';
import type { RouteName } from '../core/navigator';
import type { Categories } from '../model/data_category';
import type { PayoutResult } from '../model/data_payout';
import type { Product } from '../model/data_products';
import type { RecordResult } from '../model/data_record';
import type { PdfViewProps } from '../screens/drawer_menu/pdf_view/pdf_view_screen';
import type { ProductListArgs } from '../screens/product/product_screen';
import { SplashScreen } from '../screens/splash_screen';
// the first screen of every first start comes with the splash: it needs no controller's code
import { LoginScreen } from '../screens/user_auth/login/login_screen';

/** The one phone-number argument of the sign-in screens. */
export interface PhoneArgs {
  readonly phone: string;
}

/**
 * A route of the table: the screen it builds from its argument `A` (`undefined` where it takes none).
 * Screens read the argument with useRouteArgs, or take it as props from `build`.
 */
export interface AppPage<A> {
  readonly build: (args: A) => ReactNode;
  /** Loads the screen's code ahead of its first opening. */
  readonly preload?: () => Promise<unknown>;
  /**
   * Drawn once, hidden and without its effects, while the screen before it is idle: building it
   * must change nothing outside it (no requests, no shared state written).
   */
  readonly rehearse?: boolean;
}

/** A page taking no argument, or one whose argument type `A` is named. */
function page(build: () => ReactNode, options?: Omit<AppPage<undefined>, 'build'>): AppPage<undefined>;
function page<A>(build: (args: A) => ReactNode, options?: Omit<AppPage<A>, 'build'>): AppPage<A>;
function page<A>(build: (args: A) => ReactNode, options: Omit<AppPage<A>, 'build'> = {}): AppPage<A> {
  return { build, ...options };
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
  /** What the screen needs registered before it is drawn: the shared controllers unless told otherwise. */
  needs: () => Promise<unknown> = loadSharedControllers,
): ComponentType<ComponentProps<Screen<M, K>>> & { preload: () => Promise<unknown> } {
  let loaded: Screen<M, K> | undefined;
  let loading: Promise<{ default: Screen<M, K> }> | undefined;
  // a failed load (offline) is forgotten, so that opening the screen later fetches its code again
  const loadOnce = () =>
    (loading ??= Promise.all([load(), needs()]).then(
      ([m]) => ({ default: (loaded = m[name] as Screen<M, K>) }),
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

const OtpScreen = lazyScreen(() => import('../screens/user_auth/otp/otp_screen'), 'OtpScreen');
const ChangePhoneNumber = lazyScreen(
  () => import('../screens/user_auth/change_phone_number'),
  'ChangePhoneNumber',
);
const ProfileScreen = lazyScreen(
  () => import('../screens/user_auth/profile/profile_screen'),
  'ProfileScreen',
);
const DocumentScreen = lazyScreen(() => import('../screens/document/document_screen'), 'DocumentScreen');
const ImageCropScreen = lazyScreen(
  () => import('../components/image_cropper/image_crop_screen'),
  'ImageCropScreen',
);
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
// its code loads with the catalogue list; pdf.js itself only once a PDF is opened
const PdfViewScreen = lazyScreen(
  () => import('../screens/drawer_menu/pdf_view/pdf_view_screen'),
  'PdfViewScreen',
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

// The screens a dashboard opens; their code loads once it is idle (prefetchDashboardScreens).
const CategoryScreen = lazyScreen(() => import('../screens/product/category_screen'), 'CategoryScreen');
const SubCategoryScreen = lazyScreen(
  () => import('../screens/product/sub_category_screen'),
  'SubCategoryScreen',
);
const ProductScreen = lazyScreen(() => import('../screens/product/product_screen'), 'ProductScreen');
// the description's sanitiser comes with it, so the screen never opens with an empty description
const ProductDetail = lazyScreen(
  () => import('../screens/product/product_detail'),
  'ProductDetail',
  () =>
    Promise.all([
      loadSharedControllers(),
      import('../components/html_view').then((m) => m.preloadHtmlView()),
    ]),
);
const RedeemCodeScreen = lazyScreen(() => import('../screens/redeem_code_screen'), 'RedeemCodeScreen');
const PaymentProfileScreen = lazyScreen(
  () => import('../screens/payment/payment_profile_screen'),
  'PaymentProfileScreen',
);

/**
 * Every route: its name, its screen and the type of its argument. The navigator takes its route
 * names and argument types from here, so a route cannot be opened without a page, nor with a wrong
 * argument.
 */
const routes = {
  '/splash': page(() => <SplashScreen />),
  // a tap on Continue or Send & Proceed then waits for no download or evaluation of code
  '/login': page(() => <LoginScreen />),
  '/otp': page<PhoneArgs | undefined>(() => <OtpScreen />, { preload: OtpScreen.preload, rehearse: true }),
  /** another number for a new sign-in, prefilled from the "phone" argument */
  '/change-phone-number': page<Partial<PhoneArgs> | undefined>(() => <ChangePhoneNumber />),
  /** the drawer opens it without a number */
  '/profile': page<PhoneArgs | undefined>(() => <ProfileScreen />, {
    preload: ProfileScreen.preload,
    rehearse: true,
  }),
  '/document': page(() => <DocumentScreen />),
  /** resolves with the frame chosen, in the picture's pixels; none when cancelled */
  '/crop-picture': page<CropArgs>((args) => <ImageCropScreen {...args} />),
  '/dashboard': page(() => <DashboardScreen />, { preload: DashboardScreen.preload }),
  '/gest-dashboard': page(() => <GuestDashboard />),
  '/faq': page(() => <FAQScreen />),
  '/about': page(() => <AboutUsScreen />),
  '/privacy-policy': page(() => <PrivacyPolicyScreen />),
  '/contact-support': page(() => <ContactSupportScreen />),
  '/redeem-points': page(() => <RedeemPointsScreen />, { preload: RedeemPointsScreen.preload }),
  '/payment-profile': page(() => <PaymentProfileScreen />, { preload: PaymentProfileScreen.preload }),
  '/redeem-code': page(() => <RedeemCodeScreen />, { preload: RedeemCodeScreen.preload }),
  '/catalogue': page(() => <CatalogueScreen showAppBar />, { preload: CatalogueScreen.preload }),
  /** a file-storage address or a file of the temporary directory */
  '/pdf-view': page<PdfViewProps>((args) => <PdfViewScreen {...args} />, { preload: PdfViewScreen.preload }),
  /** the category list with its own title bar (from the side menu) */
  '/categories': page(() => <CategoryScreen showAppBar />, { preload: CategoryScreen.preload }),
  '/sub-categories': page<Categories>((category) => <SubCategoryScreen category={category} />, {
    preload: SubCategoryScreen.preload,
  }),
  '/products': page<ProductListArgs>((args) => <ProductScreen {...args} />, {
    preload: ProductScreen.preload,
  }),
  '/product-detail': page<Product>((product) => <ProductDetail product={product} />, {
    preload: ProductDetail.preload,
  }),
  '/settings-screen': page(() => <SettingsScreen />),
  '/record': page(() => <RecordScreen />, { preload: RecordScreen.preload }),
  '/record-form': page(() => <RecordFormScreen />),
  /** the record tapped in the list */
  '/record_detail': page<RecordResult>(() => <RecordDetailScreen />),
  /** the payout whose card was tapped */
  '/payout_detail': page<PayoutResult>(() => <PayoutDetailScreen />, {
    preload: PayoutDetailScreen.preload,
  }),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
} satisfies Record<`/${string}`, AppPage<any>>;

type ArgsOfTable<T> = { [K in keyof T]: T[K] extends AppPage<infer A> ? A : never };

declare module '../core/navigator' {
  /** Every route of the table with the type of its argument; `undefined` where it takes none. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgs extends ArgsOfTable<typeof routes> {}
}

/** Screens usually opened from a route: their code loads once it is idle. */
const next: Partial<Record<RouteName, readonly RouteName[]>> = {
  '/login': ['/otp'],
  '/otp': ['/profile', '/dashboard', '/change-phone-number'],
  '/redeem-points': ['/payout_detail'],
  // not with the dashboard's prefetch: a product is only ever opened from its list
  '/products': ['/product-detail'],
  // the viewer's own code, not pdf.js: that loads once a PDF is opened
  '/catalogue': ['/pdf-view'],
};

type AnyPage = AppPage<unknown>;
const byName = new Map<string, AnyPage>(Object.entries(routes) as [string, AnyPage][]);

export const AppPages = {
  initialRoute: '/splash' as RouteName,
  find(name: string): AnyPage | undefined {
    return byName.get(name);
  },
  async preloadAfter(name: string): Promise<readonly (() => ReactNode)[]> {
    const pages = (next[name as RouteName] ?? []).flatMap((n) => byName.get(n) ?? []);
    // what a screen leads to usually answers its actions with a snack bar too
    const shared = pages.length ? [loadSnackBarCard().catch(() => undefined)] : [];
    await Promise.all([...shared, ...pages.map((p) => p.preload?.())]);
    return pages.filter((p) => p.rehearse).map((p) => () => p.build(undefined));
  },
};
