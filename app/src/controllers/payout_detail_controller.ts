import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataPayoutDetail, type PayoutDetail, type PayoutResult } from '../model/data_payout';
import { ApiServices } from '../services/api_services';
import { AuthController } from './auth_controller';
import { PaymentController } from './payment_controller';

/** One payout as the card passed it, and its steps as the server has them now. */
export class PayoutDetailController implements Lifecycle {
  detail: PayoutDetail | undefined = undefined;
  isLoading = false;
  /** The last request failed: the card's payout is shown without its steps. */
  failed = false;

  constructor(readonly payout: PayoutResult) {
    makeAutoObservable(this, { detail: observableRef, payout: false }, { autoBind: true });
  }

  onInit(): Promise<void> {
    return this.load();
  }

  /** The payout as shown: the server's newest when it came, else the card's. */
  get shown(): PayoutResult {
    return this.detail ?? this.payout;
  }

  async load(): Promise<void> {
    if (this.isLoading || this.payout.id === undefined) return;
    this.patch({ isLoading: true, failed: false });
    let detail: PayoutDetail | undefined;
    try {
      const reply = await ApiServices.instance.postData('/payout_detail', {
        key_hash: (await registry.maybe(AuthController)?.getHashKey()) ?? '',
        id: this.payout.id,
      });
      if (reply?.status === 200) {
        const data = DataPayoutDetail.fromJson(reply.data);
        if (data.status === '1') detail = data.result;
      }
    } catch (e) {
      debugLog(`Payout detail dropped: ${e instanceof Error ? e.name : 'failure'}`);
    }
    this.patch({ isLoading: false, failed: detail === undefined, detail: detail ?? this.detail });
    if (detail) {
      const { timeline: _steps, ...payout } = detail;
      registry.maybe(PaymentController)?.sawPayout(payout);
    }
  }

  private patch(values: Partial<Pick<PayoutDetailController, 'detail' | 'isLoading' | 'failed'>>): void {
    Object.assign(this, values);
  }
}
