import { makeAutoObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataScanQrcode, ScanQrResult } from '../model/data_scan_qrcode';
import { DataTransaction, TransactionResult } from '../model/data_transaction';
import { ApiServices } from '../services/api_services';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AuthController } from './auth_controller';

const error = (message: string) => SnackBarUtil.show('Error', message, SnackBarType.error);

/** Whose history the controller holds: the signed-in user's id, none for a guest or nobody. */
function sessionOwner(auth: AuthController): number | undefined {
  return auth.isLoggedIn ? (auth.userDetails?.result?.id ?? undefined) : undefined;
}

/**
 * The signed-in user's points history and the sending of product codes. The history belongs to
 * one person: it starts empty, and is emptied and fetched again whenever another user signs in;
 * without a session nothing is asked of the server.
 */
export class TransactionController implements Lifecycle {
  transactionList: TransactionResult[] = [];
  isLoading = false;
  dataScanQrcode: DataScanQrcode | undefined = undefined;
  private page = 1;
  private hasMore = true;
  /** Bumped at every change of user, so a page of the previous user's history is dropped. */
  private generation = 0;
  private disposeOwnerWatch: IReactionDisposer | undefined;

  constructor() {
    makeAutoObservable<this, 'disposeOwnerWatch'>(
      this,
      { dataScanQrcode: observableRef, transactionList: observableRef, disposeOwnerWatch: false },
      { autoBind: true },
    );
  }

  get hasMorePages(): boolean {
    return this.hasMore;
  }

  onInit(): void {
    const auth = registry.find(AuthController);
    this.disposeOwnerWatch = reaction(
      () => sessionOwner(auth),
      (owner) => {
        this.startOver();
        if (owner !== undefined) void this.fetchTransactions();
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.disposeOwnerWatch?.();
  }

  /** The next dashboard registers a fresh one. */
  onSignOut(): 'remove' {
    return 'remove';
  }

  private startOver(): void {
    this.generation++;
    this.transactionList = [];
    this.dataScanQrcode = undefined;
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
  }

  private get signedIn(): boolean {
    return registry.isRegistered(AuthController) && sessionOwner(registry.find(AuthController)) !== undefined;
  }

  /** The next history page; a failed page is asked for again on the next call. */
  async fetchTransactions(): Promise<void> {
    const keyHash = await this.keyHash();
    if (this.isLoading || !this.hasMore || !this.signedIn) return;
    const generation = this.generation;
    this.isLoading = true;
    try {
      const reply = await ApiServices.instance.postData('/transaction_list', {
        key_hash: keyHash,
        page: this.page,
      });
      if (generation !== this.generation || reply?.status !== 200) return;
      const data = DataTransaction.fromJson(reply.data);
      this.addPage(data.result);
    } catch (e) {
      debugLog(`History page ${this.page} dropped: ${String(e)}`);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  private addPage(entries: TransactionResult[]): void {
    if (entries.length === 0) {
      this.hasMore = false;
      return;
    }
    this.transactionList = [...this.transactionList, ...entries];
    this.page++;
  }

  private setLoading(flag: boolean): void {
    this.isLoading = flag;
  }

  /**
   * Sends one code as given. Gives the reply of this request when its body decoded, whatever its
   * "status"; none when the request failed before that (the caller must not read an older reply).
   */
  async scanQrCode(code: string): Promise<DataScanQrcode | undefined> {
    const keyHash = await this.keyHash();
    try {
      const reply = await ApiServices.instance.postData('/scan_qrcode', { key_hash: keyHash, qr_code: code });
      if (!reply || reply.status !== 200 || reply.data == null || reply.data === '') {
        error('Failed to scan QR Code. Please try again.');
        return undefined;
      }
      const data = DataScanQrcode.fromJson(reply.data);
      this.setScanReply(data);
      if (data.status !== '1' || !data.result) {
        error('Invalid scan result. Please try again.');
        return data;
      }
      this.prepend(data.result);
      return data;
    } catch (e) {
      debugLog(`Scan reply unusable: ${String(e)}`);
      error('An unexpected error occurred while scanning QR Code.');
      return undefined;
    }
  }

  private setScanReply(data: DataScanQrcode): void {
    this.dataScanQrcode = data;
  }

  /** The credited code becomes the newest history entry; the keys both records share carry over. */
  private prepend(result: ScanQrResult): void {
    const entry = TransactionResult.fromJson(JSON.parse(JSON.stringify(ScanQrResult.toJson(result))));
    this.transactionList = [entry, ...this.transactionList];
  }

  private async keyHash(): Promise<string> {
    if (!registry.isRegistered(AuthController)) return '';
    return (await registry.find(AuthController).getHashKey()) ?? '';
  }
}
