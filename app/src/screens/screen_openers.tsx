import { lazy } from 'react';
import { nav, type PushOptions } from '../core/navigator';
import type { Categories } from '../model/data_category';

// Screens without a route name, pushed directly; each loads its code the first time it opens.
const CategoryScreen = lazy(() =>
  import('./product/category_screen').then((m) => ({ default: m.CategoryScreen })),
);
const SubCategoryScreen = lazy(() =>
  import('./product/sub_category_screen').then((m) => ({ default: m.SubCategoryScreen })),
);
const ProductScreen = lazy(() =>
  import('./product/product_screen').then((m) => ({ default: m.ProductScreen })),
);
const RedeemCodeScreen = lazy(() =>
  import('./redeem_code_screen').then((m) => ({ default: m.RedeemCodeScreen })),
);
const PaymentProfileScreen = lazy(() =>
  import('./payment/payment_profile_screen').then((m) => ({ default: m.PaymentProfileScreen })),
);

// pdf.js is loaded only when a PDF is opened
const PdfViewScreen = lazy(() =>
  import('./drawer_menu/pdf_view/pdf_view_screen').then((m) => ({ default: m.PdfViewScreen })),
);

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

/** The scan-or-type screen for a product code. */
export function openRedeemCode(): void {
  void nav.push(() => <RedeemCodeScreen />);
}

export function openPaymentProfile(): void {
  void nav.push(() => <PaymentProfileScreen />);
}

/** The PDF viewer (no route name) for a file-storage address or a file of the temporary directory. */
export function openPdfView(title: string, source: string, options: PushOptions = {}): void {
  void nav.push(() => <PdfViewScreen title={title} source={source} />, undefined, options);
}
