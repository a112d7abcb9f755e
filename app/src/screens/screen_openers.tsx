import { lazy } from 'react';
import { nav, type PushOptions } from '../core/navigator';
import type { Categories } from '../model/data_category';

// Screens without a route name, pushed directly; each loads its code on first use or on prefetch.
const load = {
  category: () => import('./product/category_screen'),
  subCategory: () => import('./product/sub_category_screen'),
  product: () => import('./product/product_screen'),
  redeemCode: () => import('./redeem_code_screen'),
  paymentProfile: () => import('./payment/payment_profile_screen'),
  // the dialogs' code: the exit and login dialogs must open even when the network has gone
  overlays: () => import('../core/overlay_view'),
};
const CategoryScreen = lazy(() => load.category().then((m) => ({ default: m.CategoryScreen })));
const SubCategoryScreen = lazy(() => load.subCategory().then((m) => ({ default: m.SubCategoryScreen })));
const ProductScreen = lazy(() => load.product().then((m) => ({ default: m.ProductScreen })));
const RedeemCodeScreen = lazy(() => load.redeemCode().then((m) => ({ default: m.RedeemCodeScreen })));
const PaymentProfileScreen = lazy(() =>
  load.paymentProfile().then((m) => ({ default: m.PaymentProfileScreen })),
);

// pdf.js is loaded only when a PDF is opened
const PdfViewScreen = lazy(() =>
  import('./drawer_menu/pdf_view/pdf_view_screen').then((m) => ({ default: m.PdfViewScreen })),
);

/**
 * Loads the code of every screen a dashboard opens, once it is idle: a tap then costs no download,
 * and still works after the network has gone. A failed load is left for the tap to try again.
 */
export function prefetchDashboardScreens(): void {
  for (const loader of Object.values(load)) loader().catch(() => {});
}

export interface ProductListArgs {
  categoryId: number;
  subcategoryId?: number;
  title: string;
}

/** The category list with its own title bar (from the side menu). */
export function openCategories(): void {
  void nav.push(() => <CategoryScreen showAppBar />);
}

export function openProductList(args: ProductListArgs): void {
  void nav.push(() => <ProductScreen {...args} />);
}

/** A category with sub-categories lists them; one without opens its products. */
export function openCategory(category: Categories): void {
  if (category.subcategories.length) void nav.push(() => <SubCategoryScreen category={category} />);
  else openProductList({ categoryId: category.id, title: category.name });
}

/** The home tiles' screens fade in over 250 µs: they show at once. */
export const TILE_TRANSITION_MS = 0.25;

/** The scan-or-type screen for a product code. */
export function openRedeemCode(options: PushOptions = {}): void {
  void nav.push(() => <RedeemCodeScreen />, undefined, options);
}

export function openPaymentProfile(options: PushOptions = {}): void {
  void nav.push(() => <PaymentProfileScreen />, undefined, options);
}

/** The PDF viewer (no route name) for a file-storage address or a file of the temporary directory. */
export function openPdfView(title: string, source: string, options: PushOptions = {}): void {
  void nav.push(() => <PdfViewScreen title={title} source={source} />, undefined, options);
}
