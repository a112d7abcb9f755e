import { makeAutoObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug_log';
import { PROCESS_OWNER, registry, type Lifecycle } from '../core/registry';
import { DataScanQrcode, ScanQrResult } from '../model/data_scan_qrcode';
import { DataTransaction, TransactionResult } from '../model/data_transaction';
import { ApiServices } from '../services/api_services';
import { PressKeys } from '../services/write_keys';
import { PagedList } from '../utils/paged_list';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AuthController } from './auth_controller';
import { sendConfirmedWrite } from './confirmed_write';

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
  dataScanQrcode: DataScanQrcode | undefined = undefined;
  /** The history: newest scan first, then the pages in the order received; a failed page is asked again. */
  readonly history = new PagedList<TransactionResult>({
    fetchPage: (page) => this.fetchPage(page),
    onFailure: 'retry',
  });
  private disposeOwnerWatch: IReactionDisposer | undefined;
  /** The press of a code: sent again after no reply, it keeps its key. */
  private readonly scanKeys = new PressKeys();

  constructor() {
    makeAutoObservable<this, 'disposeOwnerWatch' | 'fetchPage' | 'scanKeys'>(
      this,
      {
        dataScanQrcode: observableRef,
        history: false,
        disposeOwnerWatch: false,
        fetchPage: false,
        scanKeys: false,
      },
      { autoBind: true },
    );
  }

  get transactionList(): readonly TransactionResult[] {
    return this.history.items;
  }

  get isLoading(): boolean {
    return this.history.isLoading;
  }

  get hasMorePages(): boolean {
    return this.history.hasMore;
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
    this.history.reset();
    this.dataScanQrcode = undefined;
  }

  /** The next history page; nothing is asked without a session. */
  async fetchTransactions(): Promise<void> {
    const auth = registry.maybe(AuthController);
    if (!auth || sessionOwner(auth) === undefined) return;
    await this.history.loadNext();
  }

  private async fetchPage(page: number): Promise<TransactionResult[] | undefined> {
    try {
      const reply = await ApiServices.instance.postData('/transaction_list', {
        key_hash: await this.keyHash(),
        page,
      });
      if (reply?.status !== 200) return undefined;
      return DataTransaction.fromJson(reply.data).result;
    } catch (e) {
      debugLog(`History page ${page} dropped: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Sends one code as given. Gives the reply of this request when its body decoded, whatever its
   * "status"; none when the request failed before that (the caller must not read an older reply).
   */
  async scanQrCode(code: string): Promise<DataScanQrcode | undefined> {
    const keyHash = await this.keyHash();
    try {
      const known = new Set(this.history.items.map((t) => t.id));
      const wanted = code.trim().toUpperCase();
      let credited: TransactionResult | undefined;
      const result = await sendConfirmedWrite(
        this.scanKeys,
        '/scan_qrcode',
        { key_hash: keyHash, qr_code: code },
        async () => {
          credited = (await this.fetchPage(1))?.find(
            (t) => t.type === 'credit' && !known.has(t.id) && t.qr_code?.toUpperCase() === wanted,
          );
          return credited !== undefined;
        },
      );
      if (result.kind === 'not-known') return undefined;
      if (result.kind === 'found') {
        // credited, though no reply came: the history entry stands for it
        if (credited) this.history.prepend(credited);
        SnackBarUtil.show('Success', 'The code was credited.', SnackBarType.success);
        return undefined;
      }
      const reply = result.kind === 'reply' ? result.reply : undefined;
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
    this.history.prepend(TransactionResult.fromJson(JSON.parse(JSON.stringify(ScanQrResult.toJson(result)))));
  }

  private async keyHash(): Promise<string> {
    return (await registry.maybe(AuthController)?.getHashKey()) ?? '';
  }
}

/**
 * The controller registered now, registering one when there is none (the app reset removes it at
 * sign-out): the history tab and the redeem code screen share it, whichever opens first. It outlives
 * both until the next sign-out.
 */
export function sharedTransactionController(): TransactionController {
  return (
    registry.maybe(TransactionController) ??
    registry.put(TransactionController, new TransactionController(), PROCESS_OWNER)
  );
}
