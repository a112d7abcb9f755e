import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataAccountTypes, type AccountType } from '../model/data_account_types';
import { DataBanners, type Banners } from '../model/data_banners';
import { DataCatalogue, type Catalogue } from '../model/data_catalogue';
import { GeneralPages } from '../model/data_general_pages';
import { DataIndex } from '../model/data_index';
import { ApiServices } from '../services/api_services';
import { AuthController } from './auth_controller';

type State = Omit<
  DataController,
  | 'initData'
  | 'clear'
  | 'onInit'
  | 'onClose'
  | 'fetchAccountTypes'
  | 'fetchBanners'
  | 'fetchGeneralPage'
  | 'fetchAboutUsPage'
  | 'fetchTermsOfUse'
  | 'fetchPrivacyPolicy'
  | 'fetchIndex'
  | 'fetchCatalogues'
>;
type LoadingFlag = 'isAccountTypesLoading' | 'isBannersLoading' | 'isCataloguesLoading';
export type PageText = 'aboutUsText' | 'termsOfUseText' | 'privacyPolicyText';

/**
 * The content that is the same for every user: account types, banners, the three general pages, the
 * index data and the catalogues. Every fetch is fire-and-forget: no message, and on any failure the
 * values it would have set keep what they had; the index data and the catalogues, which screens of their
 * own show, also raise a failed flag for those screens to say so.
 */
export class DataController implements Lifecycle {
  accountTypes: AccountType[] = [];
  isAccountTypesLoading = false;
  banners: Banners[] = [];
  isBannersLoading = false;
  aboutUsText = '';
  termsOfUseText = '';
  privacyPolicyText = '';
  dataIndex: DataIndex | undefined = undefined;
  /** The last index request failed: `dataIndex`, if any, is from before. */
  indexFailed = false;
  catalogues: Catalogue[] = [];
  isCataloguesLoading = false;
  cataloguesFailed = false;

  constructor() {
    // lists and the index record are replaced whole, never changed in place
    makeAutoObservable(
      this,
      {
        accountTypes: observableRef,
        banners: observableRef,
        dataIndex: observableRef,
        catalogues: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): Promise<void> {
    return this.initData();
  }

  onClose(): void {
    this.clear();
  }

  /** Starts every fetch at once; callers need not wait, the promise only tells when all have ended. */
  initData(): Promise<void> {
    return Promise.all([
      this.fetchAccountTypes(),
      this.fetchBanners(),
      this.fetchAboutUsPage(),
      this.fetchTermsOfUse(),
      this.fetchPrivacyPolicy(),
      this.fetchIndex(),
      this.fetchCatalogues(),
    ]).then(() => undefined);
  }

  /** Leaves the index data and the catalogues alone: they are the same for a signed-out user. */
  clear(): void {
    this.patch({
      accountTypes: [],
      banners: [],
      isAccountTypesLoading: false,
      isBannersLoading: false,
      aboutUsText: '',
      termsOfUseText: '',
      privacyPolicyText: '',
    });
  }

  async fetchAccountTypes(): Promise<void> {
    await this.fetchList('/account_types', 'isAccountTypesLoading', (json) => ({
      accountTypes: DataAccountTypes.fromJson(json).result,
    }));
  }

  async fetchBanners(): Promise<void> {
    await this.fetchList('/banners', 'isBannersLoading', (json) => ({
      banners: DataBanners.fromJson(json).result,
    }));
  }

  async fetchCatalogues(): Promise<void> {
    const ok = await this.fetchList('/documents', 'isCataloguesLoading', (json) => ({
      catalogues: DataCatalogue.fromJson(json).result,
    }));
    this.patch({ cataloguesFailed: !ok });
  }

  async fetchGeneralPage(key: string, target: PageText): Promise<void> {
    await this.post('/generalPages', { key }, (json) => ({
      [target]: GeneralPages.fromJson(json).result?.description ?? '',
    }));
  }

  fetchAboutUsPage(): Promise<void> {
    return this.fetchGeneralPage('about', 'aboutUsText');
  }

  fetchTermsOfUse(): Promise<void> {
    return this.fetchGeneralPage('terms-of-use', 'termsOfUseText');
  }

  fetchPrivacyPolicy(): Promise<void> {
    return this.fetchGeneralPage('privacy-policy', 'privacyPolicyText');
  }

  async fetchIndex(): Promise<void> {
    const device = registry.maybe(AuthController)?.deviceDetail;
    const ok = await this.post(
      '/index',
      {
        type: device?.device_type ?? null,
        app_id: device?.device_app_version_code ?? null,
        unique_id: device?.device_unique_id ?? null,
        model: device?.device_name ?? null,
      },
      (json) => ({ dataIndex: DataIndex.fromJson(json) }),
    );
    this.patch({ indexFailed: !ok });
  }

  private async fetchList(
    path: string,
    flag: LoadingFlag,
    read: (json: unknown) => Partial<State>,
  ): Promise<boolean> {
    this.patch({ [flag]: true });
    try {
      return await this.post(path, {}, read);
    } finally {
      this.patch({ [flag]: false });
    }
  }

  /**
   * Posts "key_hash" and then the body; on HTTP 200 stores what `read` makes of the reply. Only the status
   * is judged; an unreadable reply, like any other failure, leaves every value as it was. True when the
   * reply was stored.
   */
  private async post(
    path: string,
    body: Record<string, unknown>,
    read: (json: unknown) => Partial<State>,
  ): Promise<boolean> {
    try {
      const keyHash = await registry.find(AuthController).getHashKey();
      const reply = await ApiServices.instance.postDataWithRetry(path, { key_hash: keyHash, ...body });
      if (reply.status !== 200) return false;
      this.patch(read(reply.data));
      return true;
    } catch (e) {
      debugLog(`${path} not loaded: ${e}`);
      return false;
    }
  }

  private patch(values: Partial<State>): void {
    Object.assign(this, values);
  }
}
