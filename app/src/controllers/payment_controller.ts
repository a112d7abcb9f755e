import { makeAutoObservable, observableRef, when, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { DataPayment, type PaymentResult } from '../model/data_payment';
import { DataPayout, type PayoutResult } from '../model/data_payout';
import { ApiServices, type BodyFor } from '../services/api_services';
import { PressKeys } from '../services/write_keys';
import { PagedList } from '../utils/paged_list';
import { FormField, validateAll } from '../utils/form_field';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { Validation } from '../utils/validation';
import { AuthController } from './auth_controller';
import { sendConfirmedWrite } from './confirmed_write';
import { changedSince, noticeText, payoutState, rememberAll, rememberOne } from './payout_notice';
import { t } from '../i18n/i18n';

/**
 * The user's payout methods and payout requests. Method details (account numbers, UPI IDs,
 * phone numbers) are personal data: they are sent to the server and shown, never logged.
 */
export class PaymentController implements Lifecycle {
  paymentMethods: DataPayment | undefined = undefined;
  selectedKind = 'bank';
  /** The last list request failed: what is shown (if anything) is from before. */
  methodsFailed = false;
  isMethodsLoading = false;
  /** Set while a method is added, edited or deleted. */
  private changingMethod = false;
  /** The server's own words for the last add or change it refused, when it gave any. */
  methodRefusal: string | undefined = undefined;
  /** The user's payout requests, newest first; a failed page is asked for again on the next scroll. */
  readonly payoutList = new PagedList<PayoutResult>({
    fetchPage: (page) => this.fetchPayoutPage(page),
    onFailure: 'retry',
  });
  /** The method's fields; a message under one goes once it holds text again. */
  readonly accountNumber = new FormField(Validation.validateBankAccount);
  readonly ifscCode = new FormField(Validation.validateIFSC);
  readonly accountName = new FormField(Validation.validateName);
  readonly upiId = new FormField(Validation.validateUPI);
  readonly phone = new FormField(Validation.validatePhone);
  /** The presses of the writes: a retry after no reply reuses its key. */
  readonly payoutKeys = new PressKeys();
  private readonly saveKeys = new PressKeys();
  private readonly deleteKeys = new PressKeys();
  /** Bumped by the sign-out reset, so a list of the previous user's methods is dropped. */
  private generation = 0;
  /** The start's payout news, waiting for the first screen after the splash. */
  private pendingNotice: IReactionDisposer | undefined = undefined;

  constructor() {
    makeAutoObservable<this, 'saveKeys' | 'deleteKeys' | 'pendingNotice'>(
      this,
      {
        paymentMethods: observableRef,
        payoutList: false,
        payoutKeys: false,
        methodRefusal: false,
        saveKeys: false,
        deleteKeys: false,
        pendingNotice: false,
        accountNumber: false,
        ifscCode: false,
        accountName: false,
        upiId: false,
        phone: false,
      },
      { autoBind: true },
    );
  }

  /** One flag for the screens: a method change or a payout page on its way. */
  get isBusy(): boolean {
    return this.changingMethod || this.payoutList.isLoading;
  }

  get payouts(): readonly PayoutResult[] {
    return this.payoutList.items;
  }

  get payoutsHaveMore(): boolean {
    return this.payoutList.hasMore;
  }

  /** With a session, fetches the methods and the first payout page; the promise tells when both ended. */
  onInit(): Promise<void> | undefined {
    if (!registry.maybe(AuthController)?.canStartSession()) return undefined;
    return Promise.all([
      this.getPaymentMethods().catch(() => undefined),
      this.getPayouts({ initialLoad: true }).then(() => this.tellPayoutNews()),
    ]).then(() => undefined);
  }

  private customerId(): number | undefined {
    return registry.maybe(AuthController)?.userDetails?.result?.id;
  }

  /**
   * After the start's first payout page: what changed since the member last looked is told in one
   * snack bar, once the splash has gone, and is then what they have seen, so it is never told twice.
   */
  private tellPayoutNews(): void {
    const customerId = this.customerId();
    if (customerId === undefined || this.payoutList.failed) return;
    const generation = this.generation;
    const payouts = this.payouts;
    const changed = changedSince(customerId, payouts);
    if (!changed.length) {
      void rememberAll(customerId, payouts);
      return;
    }
    this.pendingNotice?.();
    this.pendingNotice = when(
      () => nav.currentRoute !== '/splash',
      () => {
        this.pendingNotice = undefined;
        if (generation !== this.generation) return;
        const rejectedOnly = changed.every((p) => payoutState(p) === 'rejected');
        SnackBarUtil.show(
          t('Payout update'),
          noticeText(changed),
          rejectedOnly ? SnackBarType.error : SnackBarType.success,
        );
        // as the list is now: a payout opened meanwhile is remembered as it was opened
        void rememberAll(customerId, this.payouts);
      },
    );
  }

  /** The member has just seen this payout as it is now (opened it): it is kept and remembered. */
  sawPayout(payout: PayoutResult): void {
    if (payout.id === undefined) return;
    this.payoutList.replaceWhere((p) => p.id === payout.id, payout);
    const customerId = this.customerId();
    if (customerId !== undefined) void rememberOne(customerId, payout);
  }

  onClose(): void {
    this.clearFields();
  }

  private async keyHash(): Promise<string> {
    return (await registry.maybe(AuthController)?.getHashKey()) ?? '';
  }

  // ---- methods

  /**
   * Replaces the list with the server's; a failed request leaves it and sets `methodsFailed`. A body
   * that does not decode throws.
   */
  async getPaymentMethods(): Promise<void> {
    const generation = this.generation;
    this.setMethodsState({ isMethodsLoading: true });
    let outcome: Partial<PaymentController> = { methodsFailed: true };
    try {
      const reply = await ApiServices.instance.postData('/payment_method_list', {
        key_hash: await this.keyHash(),
      });
      if (reply?.status !== 200) return;
      const data = DataPayment.fromJson(reply.data);
      outcome = { paymentMethods: data, methodsFailed: false };
    } finally {
      if (generation === this.generation) this.setMethodsState({ ...outcome, isMethodsLoading: false });
    }
  }

  private setMethodsState(values: Partial<PaymentController>): void {
    Object.assign(this, values);
  }

  /**
   * True when the server added or changed the method, false when it refused; undefined when no reply
   * came and the member left it for later (they were told that it is not known yet).
   */
  addEditPaymentMethod(body: BodyFor<'/add_edit_payment_method'>): Promise<boolean | undefined> {
    return this.sendMethodChange(this.saveKeys, '/add_edit_payment_method', body, (list) =>
      list.some(
        (m) =>
          m.type === body.type &&
          m.details === body.details &&
          (body.id === '' || body.id === undefined || m.id === body.id),
      ),
    );
  }

  /** As `addEditPaymentMethod`: the check sees the method gone from the list. */
  deletePaymentMethod(body: BodyFor<'/delete_payment_method'>): Promise<boolean | undefined> {
    return this.sendMethodChange(this.deleteKeys, '/delete_payment_method', body, (list) =>
      list.every((m) => m.id !== body.id),
    );
  }

  private async sendMethodChange<P extends '/add_edit_payment_method' | '/delete_payment_method'>(
    keys: PressKeys,
    path: P,
    body: BodyFor<P>,
    shows: (list: readonly PaymentResult[]) => boolean,
  ): Promise<boolean | undefined> {
    this.changingMethod = true;
    this.methodRefusal = undefined;
    try {
      const result = await sendConfirmedWrite(keys, path, body, async () => {
        const list = await this.fetchMethods();
        return list !== undefined && shows(list);
      });
      if (result.kind === 'not-known') return undefined;
      if (result.kind === 'found') return true;
      if (result.kind === 'refused') return false;
      const { reply } = result;
      const data = reply.data as { status?: unknown; message?: unknown } | null | undefined;
      const done = reply.status === 200 && typeof data === 'object' && data !== null && data.status === '1';
      // a refusal the server explains (a method the member already has) is shown in its words
      if (!done && reply.status === 200 && typeof data?.message === 'string' && data.message.trim())
        this.methodRefusal = data.message;
      return done;
    } finally {
      this.setChanging(false);
    }
  }

  /** The list as the server has it now, also kept as the methods; none when it could not be had. */
  private async fetchMethods(): Promise<readonly PaymentResult[] | undefined> {
    const generation = this.generation;
    const reply = await ApiServices.instance.postData('/payment_method_list', {
      key_hash: await this.keyHash(),
    });
    if (reply?.status !== 200) return undefined;
    const data = DataPayment.fromJson(reply.data);
    if (generation !== this.generation) return undefined;
    this.setMethodsState({ paymentMethods: data, methodsFailed: false });
    return data.result ?? [];
  }

  private setChanging(flag: boolean): void {
    this.changingMethod = flag;
  }

  /** All three are checked, so every wrong field shows its message at once. */
  validateBankDetails(): boolean {
    return validateAll([this.accountNumber, this.ifscCode, this.accountName]);
  }

  validateUPI(): boolean {
    return this.upiId.validate();
  }

  validateGooglePay(): boolean {
    return this.phone.validate();
  }

  setSelectedKind(kind: string): void {
    this.selectedKind = kind;
  }

  private get fields(): FormField[] {
    return [this.accountNumber, this.ifscCode, this.accountName, this.upiId, this.phone];
  }

  /** Empties the texts; the messages stay. */
  clearFields(): void {
    for (const field of this.fields) field.set('');
  }

  clear(): void {
    for (const field of this.fields) field.reset();
  }

  // ---- payouts

  /** The next payout page; the initial load starts the list over. Nothing starts while busy. */
  async getPayouts(options: { initialLoad?: boolean } = {}): Promise<void> {
    if (this.isBusy || !this.payoutList.hasMore) return;
    if (options.initialLoad) this.payoutList.reset();
    await this.payoutList.loadNext();
  }

  private async fetchPayoutPage(page: number): Promise<PayoutResult[] | undefined> {
    try {
      const reply = await ApiServices.instance.postData('/payout_request_list', {
        key_hash: await this.keyHash(),
        page,
      });
      return reply?.status === 200 ? DataPayout.fromJson(reply.data).result : undefined;
    } catch (e) {
      debugLog(`Payout page dropped: ${e instanceof Error ? e.name : 'failure'}`);
      return undefined;
    }
  }

  /** A payout the server has just accepted goes first, once, however it was learnt of. */
  prependPayout(payout: PayoutResult): void {
    if (payout.id !== undefined) this.payoutList.removeWhere((p) => p.id === payout.id);
    this.payoutList.prepend(payout);
  }

  /** Looks in the newest payouts for one that matches; it goes first in the list when found. */
  async findNewPayout(match: (payout: PayoutResult) => boolean): Promise<boolean> {
    const found = (await this.fetchPayoutPage(1))?.find(match);
    if (found) this.prependPayout(found);
    return found !== undefined;
  }

  /** Sign-out: the next user starts with no methods and fetches their first payout page. */
  onSignOut(): 'clear' {
    this.resetForSignOut();
    return 'clear';
  }

  private resetForSignOut(): void {
    this.generation++;
    this.pendingNotice?.();
    this.pendingNotice = undefined;
    for (const keys of [this.payoutKeys, this.saveKeys, this.deleteKeys]) keys.clear();
    this.paymentMethods = undefined;
    this.methodsFailed = false;
    this.isMethodsLoading = false;
    this.payoutList.reset();
    this.changingMethod = false;
    this.clear();
    this.selectedKind = 'bank';
  }
}

// Only signed-in screens use payments: the first of them to find the controller makes the process's one.
registry.lazyPut(PaymentController, () => new PaymentController());
