/*
 * Keeps the state of the redeem form and turns a press into a payout request. Opening loads the
 * balance and the payment methods; each edit of the amount then sets or clears the message that,
 * together with the chosen method, decides whether the button is enabled. A press checks the input
 * again and goes through sendConfirmedWrite, which ends either in a server reply or in a payout
 * seen in the list afterwards. Both successful ends write the new balance here and to
 * AuthController, so the two totals stay in step.
 */
import { makeAutoObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { methodLine, type PaymentResult } from '../model/data_payment';
import { PayoutResult } from '../model/data_payout';
import { busy } from '../utils/busy';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { errorHolder, TextHolder } from '../utils/text_holder';
import { AuthController } from './auth_controller';
import { sendConfirmedWrite } from './confirmed_write';
import { DataController } from './data_controller';
import { PaymentController } from './payment_controller';
import { formatNumber, t } from '../i18n/i18n';

const error = (message: string) => SnackBarUtil.show(t('Error'), message, SnackBarType.error);

/** The whole trimmed text as an integer, none otherwise ("12a", "1.5" and "" give none). */
export function parseAmount(text: string): number | undefined {
  // A sign is accepted, so "+5" gives 5 and "-3" gives -3; callers check the lower bound
  // themselves. The local t hides the translation function of the same name in here.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

// how far the server's clock may stand from the phone's for a payout to count as this press's
const PRESS_WINDOW_MS = 15 * 60 * 1000;

/** A payout in the list that this press made: new since the press, of its points, to its method. */
function isThisPayout(
  p: PayoutResult,
  points: number,
  method: PaymentResult,
  known: ReadonlySet<number | undefined>,
  pressedAt: number,
): boolean {
  // A missing or unreadable time becomes NaN, and NaN is not below any window, so such a payout
  // does not match. One stamped 14 minutes before or after the press still does; at exactly 15 it
  // does not.
  const at = p.created_at === undefined ? NaN : Date.parse(p.created_at);
  return (
    !known.has(p.id) &&
    p.points === points &&
    p.pm_type === method.type &&
    p.pm_details === method.details &&
    Math.abs(at - pressedAt) < PRESS_WINDOW_MS
  );
}

/** The redemption limit of the index data; none without index data. */
export function redemptionLimit(): number | undefined {
  return registry.maybe(DataController)?.dataIndex?.redeemption_limit;
}

/** The redeem-points form: amount, method, and the payout request. One per opening of the screen. */
export class RedeemController implements Lifecycle {
  isLoading = true;
  /** The payment methods did not come: the screen says so rather than "no methods". */
  loadFailed = false;
  isRedeeming = false;
  readonly amount = new TextHolder('');
  availablePoints = 0;
  /** The message under the amount field; null shows none. */
  readonly amountError = errorHolder();
  selectedMethod: PaymentResult | undefined = undefined;
  methods: PaymentResult[] = [];
  private readonly auth = registry.find(AuthController);
  private readonly payment = registry.find(PaymentController);
  private disposeAmountCheck: IReactionDisposer | undefined;

  /**
   * The type argument lists the private fields, which the overrides could not name otherwise.
   * autoBind keeps `this` when a method is handed over as a callback.
   */
  constructor() {
    makeAutoObservable<this, 'auth' | 'payment' | 'disposeAmountCheck'>(
      this,
      {
        amount: false,
        amountError: false,
        auth: false,
        payment: false,
        disposeAmountCheck: false,
        selectedMethod: observableRef,
        methods: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadInitialData();
    // A reaction does not run for the starting text, so an untouched form shows no message until
    // the first edit.
    this.disposeAmountCheck = reaction(
      () => this.amount.text,
      () => this.checkAmount(),
    );
  }

  onClose(): void {
    this.disposeAmountCheck?.();
  }

  async loadInitialData(): Promise<void> {
    this.isLoading = true;
    try {
      this.availablePoints = this.auth.userDetails?.result?.total_points ?? 0;
      await this.payment.getPaymentMethods();
      this.setMethods(this.payment.paymentMethods?.result ?? []);
    } catch (e) {
      debugLog(`Redeem data not loaded: ${e instanceof Error ? e.name : 'failure'}`);
      error(t('Failed to load data.'));
    } finally {
      // loadFailed follows the payment controller's own flag, not whether the catch above ran.
      this.setLoading(false, this.payment.methodsFailed);
    }
  }

  /**
   * The lines after an await run outside the MobX action, so the write goes through a method that
   * is an action itself.
   */
  private setMethods(methods: PaymentResult[]): void {
    this.methods = methods;
  }

  private setLoading(flag: boolean, failed = false): void {
    this.isLoading = flag;
    this.loadFailed = failed;
  }

  checkAmount(): void {
    const value = parseAmount(this.amount.text);
    const limit = redemptionLimit() ?? 0;
    // The first test that fails gives the message. With 500 points available and a limit of 100,
    // "abc" is not valid, 600 exceeds the points, 50 is under the minimum, and 100 clears the
    // message. Without index data the limit is 0 and there is no minimum.
    this.amountError.set(
      value === undefined || value < 1
        ? t('Please enter a valid amount')
        : value > this.availablePoints
          ? t('Amount exceeds available points')
          : value < limit
            ? t('Minimum redemption limit is {limit} points', { limit: formatNumber(limit) })
            : null,
    );
  }

  get isRedeemEnabled(): boolean {
    const value = parseAmount(this.amount.text);
    // The number is tested again because amountError is set by edits: a fresh form has no message
    // yet, and its empty amount must still keep the button disabled.
    return value !== undefined && value > 0 && this.amountError.text === null && !!this.selectedMethod;
  }

  selectMethod(method: PaymentResult | undefined): void {
    this.selectedMethod = method;
  }

  getSelectedMethodDetail(method: PaymentResult | undefined): string {
    return method ? methodLine(method.type, method.details) : '';
  }

  async redeemPoints(): Promise<void> {
    const text = this.amount.text.trim();
    if (text === '') return error(t('Enter an amount to redeem.'));
    // Held in a local, so a selection changed during the awaits below alters neither the request
    // nor the search for its payout.
    const method = this.selectedMethod;
    if (!method) return error(t('Select a payment method.'));
    // Text that is no whole number becomes 0 and is turned away by the range check.
    const points = parseAmount(text) ?? 0;
    if (points < 1 || points > this.availablePoints) return error(t('Invalid amount.'));
    await busy(this, 'isRedeeming', async () => {
      try {
        const body = { key_hash: (await this.auth.getHashKey()) ?? '', points, pm_id: method.id };
        // Taken before the request goes out, so that a payout made by it cannot be among the known
        // ones. With 7 and 8 known, a later 9 with the same points and method, close to the press
        // in time, is taken as this request.
        const known = new Set(this.payment.payouts.map((p) => p.id));
        const pressedAt = Date.now();
        const result = await sendConfirmedWrite(this.payment.payoutKeys, '/payout_request', body, () =>
          this.payment.findNewPayout((p) => isThisPayout(p, points, method, known, pressedAt)),
        );
        // With the outcome open, the balance, amount and method stay as they are.
        if (result.kind === 'not-known') return;
        if (result.kind === 'found') return await this.applyFoundPayout(points);
        const reply = result.kind === 'reply' ? result.reply : undefined;
        if (reply?.status !== 200) return error(t('Failed to redeem points. Please try again.'));
        const data = reply.data as { status?: unknown; message?: unknown; result?: unknown } | null;
        const message = typeof data?.message === 'string' && data.message ? data.message : undefined;
        // HTTP 200 is not enough: "status" must be the text "1", and a number 1 counts as refused.
        // An empty or non-text message gives way to the default wording.
        if (data?.status !== '1') return error(message ?? t('Redeem failed.'));
        // Awaited inside the try, so an error thrown while applying the reply reaches the catch
        // below.
        await this.applyPayout(data.result, message);
      } catch (e) {
        debugLog(`Payout reply unusable: ${e instanceof Error ? e.name : 'failure'}`);
        error(t('Redeem failed.'));
      }
    });
  }

  /** The payout list showed the request whose reply never came: its points are gone from the total. */
  private async applyFoundPayout(points: number): Promise<void> {
    // No reply means no balance from the server, so it is worked out here: 500 less 200 gives 300.
    // The floor of 0 covers a balance that shrank in the meantime.
    const current = Math.max(0, this.availablePoints - points);
    this.availablePoints = current;
    this.auth.updateTotalPoints(current);
    SnackBarUtil.show(t('Success'), t('Request sent successfully.'), SnackBarType.success);
    this.amount.set('');
    this.selectedMethod = undefined;
  }

  private async applyPayout(result: unknown, message: string | undefined): Promise<void> {
    const current = (result as { current_points?: unknown } | null)?.current_points;
    // Checked before anything is written: a missing value, "300" or 300.5 throws with balance and
    // form untouched.
    if (typeof current !== 'number' || !Number.isInteger(current))
      throw new TypeError('"current_points" is not an integer');
    // the balance the server now holds, even when the payout record below is unreadable
    this.auth.updateTotalPoints(current);
    const payout = PayoutResult.fromJson(result);
    // Puts the new payout in the list at once; the reading at the end then asks for the list
    // again, after the message is shown and the form is cleared.
    this.payment.prependPayout(payout);
    this.availablePoints = current;
    SnackBarUtil.show(t('Success'), message ?? t('Request sent successfully.'), SnackBarType.success);
    this.amount.set('');
    this.selectedMethod = undefined;
    await this.payment.getPayouts();
  }
}
