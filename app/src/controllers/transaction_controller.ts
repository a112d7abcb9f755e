import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug_log';
import { PROCESS_OWNER, registry, type Lifecycle } from '../core/registry';
import { DataScanQrcode, ScanQrResult } from '../model/data_scan_qrcode';
import { DataTransaction, TransactionResult } from '../model/data_transaction';
import type { WaitingScan } from '../platform/scan_store';
import { ApiServices } from '../services/api_services';
import { PressKeys } from '../services/write_keys';
import { PagedList } from '../utils/paged_list';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AuthController } from './auth_controller';
import { sendConfirmedWrite } from './confirmed_write';
import type { ScanQueue, SendResult } from './scan_queue';
import { formatNumber, msg, t } from '../i18n/i18n';

const error = (message: string) => SnackBarUtil.show(t('Error'), message, SnackBarType.error);
const NOT_SENT = msg('Not sent yet');

// The line of codes read without signal loads with the first signed-in member, not before the login screen.
const loadQueue = () => Promise.all([import('./scan_queue'), import('../platform/scan_store')]);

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
  /** The signed-in member's codes waiting to be sent; none before it has loaded. */
  queue: ScanQueue | undefined = undefined;
  private queueFor: { owner: number; ready: Promise<ScanQueue | undefined> } | undefined;

  constructor() {
    makeAutoObservable<this, 'disposeOwnerWatch' | 'fetchPage' | 'scanKeys' | 'queueFor'>(
      this,
      {
        dataScanQrcode: observableRef,
        history: false,
        disposeOwnerWatch: false,
        fetchPage: false,
        scanKeys: false,
        queue: observableRef,
        queueFor: false,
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
        this.closeQueue();
        if (owner !== undefined) {
          void this.fetchTransactions();
          void this.openQueue(owner);
        }
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.disposeOwnerWatch?.();
    this.closeQueue();
  }

  /** The codes waiting to be sent, oldest first. */
  get waitingScans(): readonly WaitingScan[] {
    return this.queue?.waiting ?? [];
  }

  /** Whether this code is among those waiting to be sent. */
  isWaiting(code: string): boolean {
    return this.queue?.has(code) ?? false;
  }

  /** The member's line of waiting codes, loaded (and sent) once per member. */
  private openQueue(owner: number): Promise<ScanQueue | undefined> {
    if (this.queueFor?.owner === owner) return this.queueFor.ready;
    const ready = loadQueue().then(
      async ([{ ScanQueue }, { scanStore }]) => {
        if (this.queueFor?.ready !== ready) return undefined;
        const queue = new ScanQueue(owner, scanStore(), (scan) => this.sendWaiting(owner, scan));
        runInAction(() => (this.queue = queue));
        await queue.load();
        return queue;
      },
      (e: unknown) => {
        debugLog(`❌ The waiting codes' code did not load: ${String(e)}`);
        if (this.queueFor?.ready === ready) this.queueFor = undefined;
        return undefined;
      },
    );
    this.queueFor = { owner, ready };
    return ready;
  }

  private closeQueue(): void {
    this.queue?.close();
    this.queue = undefined;
    this.queueFor = undefined;
  }

  /** A code the server cannot be reached for now: kept on the device under its press's key. */
  private async keep(code: string, key: string): Promise<void> {
    const auth = registry.maybe(AuthController);
    const owner = auth && sessionOwner(auth);
    const queue = owner === undefined ? undefined : await this.openQueue(owner);
    const outcome = queue ? await queue.add(code, key) : 'none';
    if (outcome === 'added')
      SnackBarUtil.show(
        t(NOT_SENT),
        t('The code is kept on this phone and will be sent as soon as the server can be reached.'),
        SnackBarType.warning,
      );
    else if (outcome === 'waiting')
      SnackBarUtil.show(t(NOT_SENT), t('This code is already waiting to be sent.'), SnackBarType.warning);
    else if (outcome === 'full')
      SnackBarUtil.show(
        t(NOT_SENT),
        '200 codes are already waiting to be sent. Connect to the internet to send them before scanning more.',
        SnackBarType.error,
      );
    else error(t('Failed to scan QR Code. Please try again.'));
  }

  /** Sends one waiting code with its press's key and the time it was read; shows what became of it. */
  private async sendWaiting(owner: number, scan: WaitingScan): Promise<SendResult> {
    const code = scan.code.trim();
    const auth = registry.maybe(AuthController);
    // it goes with the session's token: only while its member is the one signed in, and from the
    // controller registered now (sign-out removes it)
    if (!auth || sessionOwner(auth) !== owner || registry.maybe(TransactionController) !== this)
      return 'stop';
    const keyHash = await this.keyHash();
    if (sessionOwner(auth) !== owner) return 'stop';
    const outcome = await ApiServices.instance.postWrite(
      '/scan_qrcode',
      { key_hash: keyHash, qr_code: scan.code, scanned_at: scan.scannedAt },
      scan.key,
    );
    // signed out meanwhile (a 401 among them): the code waits for its member
    if (!auth || sessionOwner(auth) !== owner) return 'stop';
    if (!outcome.known) return 'later';
    const reply = outcome.reply;
    if (!reply) {
      // the server failing, or asking us to slow down, says nothing of the code
      const status = outcome.status ?? 0;
      if (status >= 500 || status === 429 || status === 408) return 'later';
      error(`${code}: ${t('Failed to scan QR Code.')}`);
      return 'answered';
    }
    try {
      const data = DataScanQrcode.fromJson(reply.data);
      if (data.status === '1' && data.result) {
        this.prepend(data.result);
        const total = data.result.current_points ?? 0;
        if (auth.userDetails) auth.updateTotalPoints(total);
        SnackBarUtil.show(
          t('Success'),
          `${code}: ${t('{points} points credited.', { points: formatNumber(data.result.points ?? 0) })}`,
          SnackBarType.success,
        );
      } else {
        error(`${code}: ${data.message ?? t('Invalid scan result. Please try again.')}`);
      }
    } catch (e) {
      debugLog(`Waiting code's reply unusable: ${String(e)}`);
      error(`${code}: ${t('An unexpected error occurred while scanning QR Code.')}`);
    }
    return 'answered';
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
    if (this.isWaiting(code)) {
      // sent once: with the others, as soon as the server can be reached
      SnackBarUtil.show(t(NOT_SENT), t('This code is already waiting to be sent.'), SnackBarType.warning);
      void this.queue?.flush();
      return undefined;
    }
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
          const page = await this.fetchPage(1);
          // the history could not be looked at: the server is out of reach
          if (!page) return undefined;
          credited = page.find(
            (t) => t.type === 'credit' && !known.has(t.id) && t.qr_code?.toUpperCase() === wanted,
          );
          return credited !== undefined;
        },
        { keep: (key) => this.keep(code, key) },
      );
      if (result.kind === 'not-known' || result.kind === 'kept') return undefined;
      if (result.kind === 'found') {
        // credited, though no reply came: the history entry stands for it
        if (credited) this.history.prepend(credited);
        SnackBarUtil.show(t('Success'), t('The code was credited.'), SnackBarType.success);
        return undefined;
      }
      const reply = result.kind === 'reply' ? result.reply : undefined;
      if (!reply || reply.status !== 200 || reply.data == null || reply.data === '') {
        error(t('Failed to scan QR Code. Please try again.'));
        return undefined;
      }
      const data = DataScanQrcode.fromJson(reply.data);
      this.setScanReply(data);
      if (data.status !== '1' || !data.result) {
        error(t('Invalid scan result. Please try again.'));
        return data;
      }
      this.prepend(data.result);
      return data;
    } catch (e) {
      debugLog(`Scan reply unusable: ${String(e)}`);
      error(t('An unexpected error occurred while scanning QR Code.'));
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
