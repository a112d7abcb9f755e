import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataCategory, type Categories } from '../model/data_category';
import { DataProducts, type Product } from '../model/data_products';
import { ApiServices } from '../services/api_services';
import { AuthController } from './auth_controller';

type State = Pick<
  ProductController,
  'currentPage' | 'hasMoreProducts' | 'categories' | 'isCategoryLoading' | 'products' | 'isProductLoading'
>;

async function keyHash(): Promise<string> {
  return registry.maybe(AuthController)?.getHashKey() ?? '';
}

/**
 * The product range: the category tree, fetched once when the controller is registered, and the
 * products of the one listing that is open, page by page. Every request fails silently: the values
 * keep what they had and the loading flag comes back down.
 */
export class ProductController implements Lifecycle {
  currentPage = 1;
  hasMoreProducts = true;
  categories: Categories[] = [];
  isCategoryLoading = false;
  products: Product[] = [];
  isProductLoading = false;
  /** Bumped when a listing starts or closes, so a page of the previous one is dropped on arrival. */
  private listing = 0;

  constructor() {
    // lists are replaced whole, never changed in place
    makeAutoObservable<this, 'listing'>(
      this,
      { categories: observableRef, products: observableRef, listing: false },
      { autoBind: true },
    );
  }

  onInit(): Promise<void> {
    return this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.patch({ isCategoryLoading: true });
    try {
      const reply = await ApiServices.instance.postDataWithRetry('/categories', {
        key_hash: await keyHash(),
      });
      if (reply.status !== 200) return;
      const { result } = DataCategory.fromJson(reply.data);
      if (result.length) this.patch({ categories: result });
    } catch (e) {
      debugLog(`/categories not loaded: ${e}`);
    } finally {
      this.patch({ isCategoryLoading: false });
    }
  }

  /** One page of a listing; nothing once a page has come back empty. */
  async fetchProducts(categoryId: number, page: number, subcategoryId?: number): Promise<void> {
    if (!this.hasMoreProducts) return;
    const listing = this.listing;
    this.patch({ isProductLoading: true });
    try {
      const body: Record<string, unknown> = { category_id: categoryId, page, key_hash: await keyHash() };
      if (subcategoryId !== undefined) body.subcategory_id = subcategoryId;
      const reply = await ApiServices.instance.postData('/products', body);
      if (listing !== this.listing || reply?.status !== 200) return;
      const { products } = DataProducts.fromJson(reply.data);
      if (!products.length) return this.patch({ hasMoreProducts: false });
      this.patch({
        products: page === 1 ? products : [...this.products, ...products],
        currentPage: page,
      });
    } catch (e) {
      debugLog(`/products page ${page} not loaded: ${e}`);
    } finally {
      // a late page of a left listing must not lower the flag of the one now loading
      if (listing === this.listing) this.patch({ isProductLoading: false });
    }
  }

  loadMoreProducts(categoryId: number, subcategoryId?: number): Promise<void> {
    if (this.isProductLoading || !this.hasMoreProducts) return Promise.resolve();
    return this.fetchProducts(categoryId, this.currentPage + 1, subcategoryId);
  }

  /** Starts a listing from its first page, without waiting for a request still running. */
  resetAndFetchProducts(categoryId: number, subcategoryId?: number): Promise<void> {
    this.listing++;
    this.patch({ currentPage: 1, hasMoreProducts: true, products: [], isProductLoading: false });
    return this.fetchProducts(categoryId, 1, subcategoryId);
  }

  /** The product screen has closed: its listing is forgotten and any page still coming is dropped. */
  closeListing(): void {
    this.listing++;
    this.patch({ products: [], hasMoreProducts: true, isProductLoading: false });
  }

  private patch(values: Partial<State>): void {
    Object.assign(this, values);
  }
}
