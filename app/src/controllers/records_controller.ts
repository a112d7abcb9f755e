import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle, type SignOutRule } from '../core/registry';
import { DataAddRecord, DataRecord, type RecordResult } from '../model/data_record';
import { DataSelectionBrand, type BrandResult } from '../model/data_selection_brand';
import { DataSelectionProduct } from '../model/data_selection_product';
import { ApiServices, type BodyFor } from '../services/api_services';
import { busy } from '../utils/busy';
import { PagedList } from '../utils/paged_list';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { FormField } from '../utils/form_field';
import { AuthController } from './auth_controller';
import { ItemModel } from './item_model';
import { PressKeys } from '../services/write_keys';
import { sendConfirmedWrite, type WriteResult } from './confirmed_write';
import { ViewPort } from '../utils/view_port';
import { msg, t } from '../i18n/i18n';

const CONTACT_LENGTH_ERROR = msg('Contact number must be 10 digits');

/** A field the record needs; its message stays while the member types, until a record is saved. */
const required = (message: string) =>
  new FormField((text) => (text.trim() === '' ? t(message) : null), 'keep');

type RecordsState = Pick<RecordsController, 'brands' | 'items' | 'isBrandLoading'>;

const error = (title: string, message: string) => SnackBarUtil.show(title, message, SnackBarType.error);

/**
 * Selection records: the form being composed (customer details and item rows), the brands and each row's
 * products, the user's records page by page, and the create and delete requests. Lives with the record
 * list's route; replies that arrive after it was discarded change nothing.
 */
export class RecordsController implements Lifecycle {
  readonly customerInput = required(msg('Customer name is required'));
  readonly architectInput = required(msg('Architect is required'));
  readonly siteAddressInput = required(msg('Site address is required'));
  /** Its message also follows the length as the number changes (see `checkContactNo`). */
  readonly contactNoInput = required(msg('Contact no is required'));
  readonly attendedByInput = required(msg('Please enter attended by details'));
  readonly dateInput = new FormField();

  items: ItemModel[] = [new ItemModel()];
  brands: BrandResult[] = [];
  isBrandLoading = false;
  isSubmitting = false;
  /** The user's records page by page; a failed page ends the list (it is not asked for again). */
  readonly list = new PagedList<RecordResult>({
    fetchPage: (page) => this.getSelectionRecords(page),
    onFailure: 'end',
  });

  private closed = false;
  /** The presses of the two writes: sent again after no reply, each keeps its key. */
  private readonly submitKeys = new PressKeys();
  private readonly deleteKeys = new PressKeys();
  private stopContactCheck: (() => void) | null = null;

  constructor() {
    makeAutoObservable<RecordsController, 'closed' | 'stopContactCheck' | 'submitKeys' | 'deleteKeys'>(
      this,
      {
        list: false,
        submitKeys: false,
        deleteKeys: false,
        brands: observableRef,
        items: observableRef,
        closed: false,
        stopContactCheck: false,
      },
      { autoBind: true },
    );
  }

  get records(): readonly RecordResult[] {
    return this.list.items;
  }

  /** A records page or a submission is running. */
  get isLoading(): boolean {
    return this.list.isLoading || this.isSubmitting;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  onInit(): void {
    this.stopContactCheck = reaction(() => this.contactNoInput.text, this.checkContactNo);
    void this.fetchSelectionBrand();
  }

  /** Selection records belong to the account: a sign-out discards the controller. */
  onSignOut(): SignOutRule {
    return 'remove';
  }

  onClose(): void {
    this.closed = true;
    this.stopContactCheck?.();
    for (const input of this.formInputs()) input.set('');
    for (const item of this.items) item.release();
  }

  /** Runs on every change of the contact number (its text, its caret, a first touch). */
  checkContactNo(): void {
    this.contactNoInput.error.set(
      this.contactNoInput.text.trim().length === 10 ? null : t(CONTACT_LENGTH_ERROR),
    );
  }

  async fetchSelectionBrand(): Promise<void> {
    if (this.isBrandLoading) return;
    this.isBrandLoading = true;
    try {
      const reply = await this.post('/selection_brands', { page: 1 });
      if (this.closed) return;
      if (reply?.status !== 200) return error(t('Error'), t('Failed to load brands'));
      const data = DataSelectionBrand.fromJson(reply.data);
      if (data.status === '1') this.set({ brands: data.result });
      else error(t('Error'), t('Something went wrong'));
    } catch (e) {
      debugLog(`/selection_brands unreadable: ${String(e)}`);
      if (!this.closed) error(t('Error'), t('Something went wrong'));
    } finally {
      this.set({ isBrandLoading: false });
    }
  }

  /** A brand chosen in a row: the row forgets its product and lists the new brand's products. */
  chooseBrand(item: ItemModel, index: number): void {
    const brand = this.brands[index];
    if (!brand) return;
    item.selectedBrandIndex = index;
    item.brandInput.set(brand.brand ?? '');
    item.selectedProductIndex = -1;
    item.designNoInput.set('');
    item.products = [];
    item.productRequest++;
    if (brand.id !== undefined) void this.fetchSectionProductForItem(brand.id, item);
  }

  chooseProduct(item: ItemModel, index: number): void {
    const product = item.products[index];
    if (!product) return;
    item.selectedProductIndex = index;
    item.designNoInput.set(product.product ?? '');
  }

  async fetchSectionProductForItem(brandId: number, item: ItemModel): Promise<void> {
    item.products = [];
    const request = item.productRequest;
    // a reply for a brand the row no longer shows, or for a form already left, is dropped
    const stale = () => this.closed || item.productRequest !== request;
    try {
      const reply = await this.post('/selection_products', { brand_id: brandId });
      if (stale()) return;
      if (reply?.status !== 200) return error(t('Error'), t('Failed to load products'));
      const data = DataSelectionProduct.fromJson(reply.data);
      if (data.status === '1') {
        this.set(() => (item.products = data.result));
      } else {
        this.set(() => (item.products = []));
        error(t('Error'), data.message || t('Something went wrong'));
      }
    } catch (e) {
      if (stale()) return;
      this.set(() => (item.products = []));
      // the decoder's words are for the log, not for the member
      debugLog(`/selection_products unreadable: ${String(e)}`);
      error(t('Exception'), t('Failed to load products'));
    }
  }

  /** The list from page 1. */
  async initFetch(): Promise<void> {
    this.list.reset();
    await this.list.loadNext();
  }

  /** One records page: its entries, or none when the request failed or the reply was unreadable. */
  async getSelectionRecords(page: number): Promise<RecordResult[] | undefined> {
    try {
      const reply = await this.post('/selection_records', { page });
      if (this.closed || reply?.status !== 200) return undefined;
      return DataRecord.fromJson(reply.data).result;
    } catch (e) {
      debugLog(`/selection_records page ${page} unreadable: ${String(e)}`);
      return undefined;
    }
  }

  /** The next page, unless one is on its way, a submission runs or the list has ended. */
  async loadMore(): Promise<void> {
    if (this.isSubmitting) return;
    await this.list.loadNext();
  }

  /** Sets the "required" messages; a check that passes leaves its message as it was. */
  validate(): boolean {
    let valid = true;
    for (const field of this.requiredFields()) {
      const message = field.check(field.text);
      if (message === null) continue;
      field.error.set(message);
      valid = false;
    }
    return valid;
  }

  async submitForm(): Promise<void> {
    if (!this.validate()) {
      // the first message may sit above the items, out of view from the button: say it here too
      const first = this.requiredFields()
        .map((field) => field.error.text)
        .find((message) => !!message);
      if (first) error(t('Error'), first);
      return;
    }
    // a second tap while the first submission runs would create the record twice
    await busy(this, 'isSubmitting', () => this.submit());
  }

  private async submit(): Promise<void> {
    try {
      const body = {
        customer: this.customerInput.text.trim(),
        architect: this.architectInput.text.trim(),
        site_address: this.siteAddressInput.text.trim(),
        attended_by: this.attendedByInput.text.trim(),
        contact_no: this.contactNoInput.text.trim(),
        date: this.dateInput.text.trim(),
        items: JSON.stringify(this.items.map((item) => item.toJson())),
      };
      const known = new Set(this.list.items.map((r) => r.id));
      let seen: RecordResult | undefined;
      const result = await this.write(this.submitKeys, '/add_selection_records', body, async () => {
        seen = (await this.getSelectionRecords(1))?.find(
          (r) =>
            !known.has(r.id) &&
            r.customer === body.customer &&
            r.architect === body.architect &&
            r.site_address === body.site_address &&
            r.attended_by === body.attended_by &&
            r.contact_no === body.contact_no,
        );
        return seen !== undefined;
      });
      if (this.closed || result.kind === 'not-known') return;
      let record: RecordResult | undefined = seen;
      if (result.kind !== 'found') {
        const reply = result.kind === 'reply' ? result.reply : undefined;
        if (reply?.status !== 200 || (reply.data as { status?: unknown } | null)?.status !== '1') {
          return error(t('Error'), t('Failed to submit record'));
        }
        // an unreadable record, like any other exception, ends in "An error occurred"
        record = DataAddRecord.fromJson(reply.data).result;
      }
      if (!record) throw new Error('the reply holds no record');
      this.set(() => {
        this.list.prepend(record);
        for (const input of this.formInputs()) input.set('');
        for (const item of this.items) item.release();
        this.items = [new ItemModel()];
      });
      // after the inputs, in an action of its own: clearing the contact number set off its check
      this.set(() => {
        for (const input of this.formInputs()) input.error.set(null);
      });
      SnackBarUtil.show(t('Success'), t('Record added successfully'), SnackBarType.success);
    } catch (e) {
      debugLog(`/add_selection_records failed: ${String(e)}`);
      if (!this.closed) error(t('Error'), t('An error occurred'));
    }
  }

  async addItem(): Promise<void> {
    const yes = await ViewPort.confirm({
      title: t('Selection Item'),
      text: t('Are you sure you want to add a new selection item?'),
      cancel: t('Cancel'),
      confirm: t('Yes'),
    });
    if (yes && !this.closed) this.set({ items: [...this.items, new ItemModel()] });
  }

  async removeItem(index: number): Promise<void> {
    if (this.items.length <= 1) {
      SnackBarUtil.show(t('Notice'), t('At least one item is required'), SnackBarType.plain);
      return;
    }
    const item = this.items[index];
    const yes = await ViewPort.confirm({
      title: t('Remove Item'),
      text: t('Are you sure you want to remove this item?'),
      cancel: t('Cancel'),
      confirm: t('Yes'),
    });
    // by row, not by position: the row may have moved while the dialog was open
    if (!yes || !item || this.closed || this.items.length <= 1) return;
    item.release();
    this.set({ items: this.items.filter((i) => i !== item) });
  }

  /**
   * True when the server deleted it; every loaded entry with that id leaves the list. Undefined when
   * no reply came and the member left it for later (they were told that it is not known yet).
   */
  async deleteSelectionRecord(id: number): Promise<boolean | undefined> {
    try {
      const pages = Math.max(1, this.list.nextPage - 1);
      const result = await this.write(this.deleteKeys, '/delete_selection_record', { id }, async () => {
        // gone from every page the list has shown
        for (let page = 1; page <= pages; page++) {
          const entries = await this.getSelectionRecords(page);
          if (!entries || entries.some((r) => r.id === id)) return false;
          if (!entries.length) break;
        }
        return true;
      });
      if (result.kind === 'not-known') return undefined;
      if (result.kind === 'found') {
        this.list.removeWhere((r) => r.id === id);
        return true;
      }
      const reply = result.kind === 'reply' ? result.reply : undefined;
      if (reply?.status !== 200) return false;
      const status = (reply.data as { status?: unknown } | null)?.status;
      if (status !== '1') return false;
      this.list.removeWhere((r) => r.id === id);
      return true;
    } catch {
      return false;
    }
  }

  private async write<P extends '/add_selection_records' | '/delete_selection_record'>(
    keys: PressKeys,
    path: P,
    body: Omit<BodyFor<P>, 'key_hash'>,
    check: () => Promise<boolean>,
  ): Promise<WriteResult> {
    const keyHash = await registry.find(AuthController).getHashKey();
    return sendConfirmedWrite(keys, path, { key_hash: keyHash, ...body } as BodyFor<P>, check);
  }

  private async post<P extends '/selection_records' | '/selection_brands' | '/selection_products'>(
    path: P,
    body: Omit<BodyFor<P>, 'key_hash'>,
  ) {
    const keyHash = await registry.find(AuthController).getHashKey();
    return ApiServices.instance.postData(path, { key_hash: keyHash, ...body } as BodyFor<P>);
  }

  /** In the order a refused submission names its first reason. */
  private requiredFields(): FormField[] {
    return [
      this.customerInput,
      this.architectInput,
      this.siteAddressInput,
      this.attendedByInput,
      this.contactNoInput,
    ];
  }

  private formInputs(): FormField[] {
    return [...this.requiredFields(), this.dateInput];
  }

  private set(values: Partial<RecordsState> | (() => void)): void {
    if (typeof values === 'function') values();
    else Object.assign(this, values);
  }
}
