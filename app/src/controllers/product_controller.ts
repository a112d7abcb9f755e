import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { DataCategory, type Categories } from '../model/data_category';
import { DataProducts, type Product } from '../model/data_products';
import { ApiServices, type BodyFor } from '../services/api_services';
import { AuthController } from './auth_controller';

type State = Pick<
  ProductController,
  | 'currentPage'
  | 'hasMoreProducts'
  | 'categories'
  | 'isCategoryLoading'
  | 'categoriesFailed'
  | 'products'
  | 'isProductLoading'
  | 'productsFailed'
>;

async function keyHash(): Promise<string> {
  return registry.maybe(AuthController)?.getHashKey() ?? '';
}

/**
 * The product range: the category tree, fetched once when the controller is registered, and the
 * products of the one listing that is open, page by page. A failed request keeps the values as they
 * were, brings the loading flag down and raises its failed flag, so the screen says so with a retry.
 */
export class ProductController implements Lifecycle {
  currentPage = 1;
  hasMoreProducts = true;
  categories: Categories[] = [];
  isCategoryLoading = false;
  /** The last category request failed (the tree shown, if any, is from before). */
  categoriesFailed = false;
  products: Product[] = [];
  isProductLoading = false;
  /** The last page asked for in this listing failed; the same page is asked again by `retryProducts`. */
  productsFailed = false;
  private failedPage: { categoryId: number; page: number; subcategoryId?: number } | undefined;
  /** Bumped when a listing starts or closes, so a page of the previous one is dropped on arrival. */
  private listing = 0;

  constructor() {
    // lists are replaced whole, never changed in place
    makeAutoObservable<this, 'listing' | 'failedPage'>(
      this,
      { categories: observableRef, products: observableRef, listing: false, failedPage: false },
      { autoBind: true },
    );
  }

  onInit(): Promise<void> {
    return this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.patch({ isCategoryLoading: true, categoriesFailed: false });
    let failed = true;
    try {
      const reply = await ApiServices.instance.postDataWithRetry('/categories', {
        key_hash: await keyHash(),
      });
      if (reply.status !== 200) return;
      const { result } = DataCategory.fromJson(reply.data);
      failed = false;
      if (result.length) this.patch({ categories: result });
    } catch (e) {
      debugLog(`/categories not loaded: ${e}`);
    } finally {
      this.patch({ isCategoryLoading: false, categoriesFailed: failed });
    }
  }

  /** One page of a listing; nothing once a page has come back empty. */
  async fetchProducts(categoryId: number, page: number, subcategoryId?: number): Promise<void> {
    if (!this.hasMoreProducts) return;
    const listing = this.listing;
    this.patch({ isProductLoading: true, productsFailed: false });
    this.failedPage = undefined;
    let failed = true;
    try {
      const body: BodyFor<'/products'> = { category_id: categoryId, page, key_hash: await keyHash() };
      if (subcategoryId !== undefined) body.subcategory_id = subcategoryId;
      const reply = await ApiServices.instance.postData('/products', body);
      if (listing !== this.listing || reply?.status !== 200) return;
      const { products } = DataProducts.fromJson(reply.data);
      failed = false;
      if (!products.length) return this.patch({ hasMoreProducts: false });
      this.patch({
        products: page === 1 ? products : [...this.products, ...products],
        currentPage: page,
      });
    } catch (e) {
      debugLog(`/products page ${page} not loaded: ${e}`);
    } finally {
      // a late page of a left listing must not lower the flag of the one now loading
      if (listing === this.listing) {
        this.patch({ isProductLoading: false, productsFailed: failed });
        if (failed) this.failedPage = { categoryId, page, subcategoryId };
      }
    }
  }

  /** Asks again for the page of this listing that failed. */
  retryProducts(): Promise<void> {
    const failed = this.failedPage;
    if (!failed || this.isProductLoading) return Promise.resolve();
    return this.fetchProducts(failed.categoryId, failed.page, failed.subcategoryId);
  }

  loadMoreProducts(categoryId: number, subcategoryId?: number): Promise<void> {
    if (this.isProductLoading || !this.hasMoreProducts) return Promise.resolve();
    return this.fetchProducts(categoryId, this.currentPage + 1, subcategoryId);
  }

  /** Starts a listing from its first page, without waiting for a request still running. */
  resetAndFetchProducts(categoryId: number, subcategoryId?: number): Promise<void> {
    this.listing++;
    this.failedPage = undefined;
    this.patch({
      currentPage: 1,
      hasMoreProducts: true,
      products: [],
      isProductLoading: false,
      productsFailed: false,
    });
    return this.fetchProducts(categoryId, 1, subcategoryId);
  }

  /** A category with sub-categories lists them; one without opens its products. */
  openCategory(category: Categories): void {
    if (category.subcategories.length) void nav.toNamed('/sub-categories', category);
    else void nav.toNamed('/products', { categoryId: category.id, title: category.name });
  }

  /** The product screen has closed: its listing is forgotten and any page still coming is dropped. */
  closeListing(): void {
    this.listing++;
    this.failedPage = undefined;
    this.patch({ products: [], hasMoreProducts: true, isProductLoading: false, productsFailed: false });
  }

  private patch(values: Partial<State>): void {
    Object.assign(this, values);
  }
}
