import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataPayment } from '../model/data_payment';
import { DataPayout, PayoutResult } from '../model/data_payout';
import { ApiServices } from '../services/api_services';
import { errorHolder, TextHolder, type ErrorHolder } from '../utils/text_holder';
import { Validation } from '../utils/validation';
import { AuthController } from './auth_controller';

type Validator = (text: string) => string | null;

/**
 * The user's payout methods and payout requests. Method details (account numbers, UPI IDs,
 * phone numbers) are personal data: they are sent to the server and shown, never logged.
 */
export class PaymentController implements Lifecycle {
  paymentMethods: DataPayment | undefined = undefined;
  selectedKind = 'bank';
  isBusy = false;
  payouts: PayoutResult[] = [];
  readonly accountNumber = new TextHolder('');
  readonly ifscCode = new TextHolder('');
  readonly accountName = new TextHolder('');
  readonly upiId = new TextHolder('');
  readonly phone = new TextHolder('');
  /** The messages under the five fields; null shows none. */
  readonly accountNumberError = errorHolder();
  readonly ifscCodeError = errorHolder();
  readonly accountNameError = errorHolder();
  readonly upiIdError = errorHolder();
  readonly phoneError = errorHolder();
  private payoutPage = 1;
  private payoutsHasMore = true;
  /** Bumped by the sign-out reset, so a page of the previous user's payouts is dropped. */
  private generation = 0;

  constructor() {
    makeAutoObservable(
      this,
      {
        paymentMethods: observableRef,
        payouts: observableRef,
        accountNumber: false,
        ifscCode: false,
        accountName: false,
        upiId: false,
        phone: false,
        accountNumberError: false,
        ifscCodeError: false,
        accountNameError: false,
        upiIdError: false,
        phoneError: false,
      },
      { autoBind: true },
    );
  }

  get payoutsHaveMore(): boolean {
    return this.payoutsHasMore;
  }

  onInit(): void {
    if (!registry.find(AuthController).canStartSession()) return;
    void this.getPaymentMethods().catch(() => undefined);
    void this.getPayouts({ initialLoad: true });
  }

  onClose(): void {
    this.clearFields();
  }

  private async keyHash(): Promise<string> {
    return (await registry.find(AuthController).getHashKey()) ?? '';
  }

  // ---- methods

  /** Replaces the list with the server's; a failed request leaves it. A body that does not decode throws. */
  async getPaymentMethods(): Promise<void> {
    const generation = this.generation;
    const reply = await ApiServices.instance.postData('/payment_method_list', {
      key_hash: await this.keyHash(),
    });
    if (reply?.status !== 200) return;
    const data = DataPayment.fromJson(reply.data);
    if (generation === this.generation) this.setPaymentMethods(data);
  }

  private setPaymentMethods(data: DataPayment | undefined): void {
    this.paymentMethods = data;
  }

  addEditPaymentMethod(body: Record<string, unknown>): Promise<boolean> {
    return this.sendMethodChange('/add_edit_payment_method', body);
  }

  deletePaymentMethod(body: Record<string, unknown>): Promise<boolean> {
    return this.sendMethodChange('/delete_payment_method', body);
  }

  private async sendMethodChange(path: string, body: Record<string, unknown>): Promise<boolean> {
    this.isBusy = true;
    try {
      const reply = await ApiServices.instance.postData(path, body);
      const data = reply?.data as { status?: unknown } | null | undefined;
      return reply?.status === 200 && typeof data === 'object' && data !== null && data.status === '1';
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(flag: boolean): void {
    this.isBusy = flag;
  }

  /** Stores the validator's message for the text; true when there is none. */
  validateField(text: string, validator: Validator, error: ErrorHolder): boolean {
    error.set(validator(text));
    return error.text === null;
  }

  /** All three are checked, so every wrong field shows its message at once. */
  validateBankDetails(): boolean {
    const results = [
      this.validateField(this.accountNumber.text, Validation.validateBankAccount, this.accountNumberError),
      this.validateField(this.ifscCode.text, Validation.validateIFSC, this.ifscCodeError),
      this.validateField(this.accountName.text, Validation.validateName, this.accountNameError),
    ];
    return results.every(Boolean);
  }

  validateUPI(): boolean {
    return this.validateField(this.upiId.text, Validation.validateUPI, this.upiIdError);
  }

  validateGooglePay(): boolean {
    return this.validateField(this.phone.text, Validation.validatePhone, this.phoneError);
  }

  setSelectedKind(kind: string): void {
    this.selectedKind = kind;
  }

  clearFields(): void {
    for (const field of [this.accountNumber, this.ifscCode, this.accountName, this.upiId, this.phone])
      field.set('');
  }

  clear(): void {
    this.clearFields();
    for (const error of [
      this.accountNumberError,
      this.ifscCodeError,
      this.accountNameError,
      this.upiIdError,
      this.phoneError,
    ])
      error.set(null);
  }

  // ---- payouts

  /** The next payout page; the initial load starts the list over. A failed page is asked for again later. */
  async getPayouts(options: { initialLoad?: boolean } = {}): Promise<void> {
    if (this.isBusy || !this.payoutsHasMore) return;
    if (options.initialLoad) {
      this.payoutPage = 1;
      this.payoutsHasMore = true;
      this.payouts = [];
    }
    const generation = this.generation;
    this.isBusy = true;
    try {
      const reply = await ApiServices.instance.postData('/payout_request_list', {
        key_hash: await this.keyHash(),
        page: this.payoutPage,
      });
      if (generation !== this.generation || reply?.status !== 200) return;
      this.addPayoutPage(DataPayout.fromJson(reply.data).result);
    } catch (e) {
      debugLog(`Payout page dropped: ${e instanceof Error ? e.name : 'failure'}`);
    } finally {
      if (generation === this.generation) this.setBusy(false);
    }
  }

  private addPayoutPage(entries: PayoutResult[]): void {
    if (entries.length === 0) {
      this.payoutsHasMore = false;
      return;
    }
    this.payouts = [...this.payouts, ...entries];
    this.payoutPage++;
  }

  /** A payout the server has just accepted goes first. */
  prependPayout(payout: PayoutResult): void {
    this.payouts = [payout, ...this.payouts];
  }

  /** Sign-out: the next user starts with no methods and fetches their first payout page. */
  onSignOut(): 'clear' {
    this.resetForSignOut();
    return 'clear';
  }

  private resetForSignOut(): void {
    this.generation++;
    this.paymentMethods = undefined;
    this.payouts = [];
    this.payoutPage = 1;
    this.payoutsHasMore = true;
    this.isBusy = false;
    this.clear();
    this.selectedKind = 'bank';
  }
}
