import { makeAutoObservable, runInAction } from 'mobx';
import type { AuthController } from './auth_controller';
import type { TransactionController } from './transaction_controller';
import type { DataScanQrcode } from '../model/data_scan_qrcode';
import type { CameraService } from '../platform/camera';
import type { QrScanner } from '../scanner/qr_scanner';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { TextHolder } from '../utils/text_holder';
import { t } from '../i18n/i18n';

export type ResultChoice = 'continue' | 'exit';

/** What the state asks of the screen around it. */
export interface RedeemCodeUi {
  showLoading(): () => void;
  showResult(reply: DataScanQrcode): Promise<ResultChoice>;
  /** Closes the screen (the dialog is already closed). */
  leave(): void;
  scrollToTop(): void;
  /** A picture from the gallery; none when the member backs out. */
  pickPicture?(): Promise<Blob | undefined>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long after scanning resumes the camera ignores the code it has just credited: the sticker is
 * often still in front of it, and a second read would answer the success with "already redeemed".
 */
export const CREDITED_IGNORE_MS = 5000;

/**
 * One code at a time: from the moment a code is taken until "Continue" the camera is stopped and
 * every other code, scanned or typed, is ignored.
 */
export class RedeemCodeState {
  readonly code = new TextHolder('');
  isProcessing = false;
  /** A code is on its way to the server: the scanner's place says so instead of going blank. */
  sendingCode: string | undefined = undefined;
  isScannerShown = true;
  cameraRefused = false;
  /** A picture from the gallery is being chosen or read. */
  isReadingPicture = false;
  private closed = false;
  /**
   * The code last credited (as read and as the server names it), and when scanning resumed after it,
   * by `now` (Infinity until then).
   */
  private credited: { codes: string[]; at: number } | undefined;

  constructor(
    readonly scanner: QrScanner,
    private readonly camera: CameraService,
    private readonly transactions: TransactionController,
    private readonly auth: AuthController,
    private readonly ui: RedeemCodeUi,
    private readonly now: () => number = () => performance.now(),
  ) {
    makeAutoObservable<
      this,
      'scanner' | 'camera' | 'transactions' | 'auth' | 'ui' | 'closed' | 'credited' | 'now'
    >(
      this,
      {
        code: false,
        scanner: false,
        camera: false,
        transactions: false,
        auth: false,
        ui: false,
        closed: false,
        credited: false,
        now: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Asks for the camera when needed and starts it; a refusal leaves manual entry. The loading dialog
   * stands for the permission's answer and closes with it: while the camera starts, its own square shows
   * until the first picture comes, and a dialog's opening and closing would cost the main thread the
   * frames that camera start needs.
   */
  async openCamera(): Promise<void> {
    let permission = await this.camera.checkPermission();
    if (permission !== 'granted') permission = await this.camera.requestPermission();
    if (this.closed) return;
    if (permission !== 'granted') return this.setRefused(true);
    this.ui.showLoading()();
    try {
      if (!this.isProcessing) await this.scanner.start();
    } catch {
      this.setRefused(true);
    }
  }

  private setRefused(flag: boolean): void {
    this.cameraRefused = flag;
  }

  manualSend(): void {
    const code = this.code.text.trim();
    if (code === '') {
      SnackBarUtil.show(t('QR code'), t('Please enter a code.'), SnackBarType.warning, 'bottom');
      return;
    }
    this.send(code);
  }

  /**
   * A code from a picture in the gallery, read by the camera's decoder and sent as a camera read is. The
   * few seconds' ignore of the code just credited is for a sticker still in front of the camera, not for
   * a picture the member chose.
   */
  async scanPicture(): Promise<void> {
    if (this.isProcessing || this.closed || this.isReadingPicture || !this.ui.pickPicture) return;
    this.isReadingPicture = true;
    let code: string | undefined;
    let picked = false;
    try {
      const picture = await this.ui.pickPicture();
      picked = picture !== undefined;
      const text = picture && (await this.scanner.decodePicture(picture))[0]?.rawValue;
      code = typeof text === 'string' ? text : undefined;
    } catch {
      // a file that is not a picture reads like a picture without a code
    } finally {
      runInAction(() => (this.isReadingPicture = false));
    }
    if (!picked || this.closed) return;
    if (code === undefined) {
      SnackBarUtil.show(t('QR code'), t('No QR code found in this picture.'), SnackBarType.warning, 'bottom');
      return;
    }
    this.send(code);
  }

  /**
   * A code the camera read; the one just credited is ignored for a few seconds, and one kept on the
   * phone while it waits (the sticker is still in front of the camera).
   */
  take(code: string): void {
    if (this.transactions.isWaiting(code)) return;
    const last = this.credited;
    if (last && last.codes.includes(code) && this.now() - last.at < CREDITED_IGNORE_MS) return;
    this.send(code);
  }

  private send(code: string): void {
    if (this.isProcessing || this.closed) return;
    this.isScannerShown = false;
    this.isProcessing = true;
    this.sendingCode = code;
    this.scanner.stop();
    void this.redeem(code);
  }

  private sent(code: string, reply: DataScanQrcode | undefined): void {
    this.sendingCode = undefined;
    if (reply?.status === '1' && reply.result) {
      const named = reply.result.qr_code;
      this.credited = { codes: named ? [code, named] : [code], at: Infinity };
    }
  }

  private async redeem(code: string): Promise<void> {
    let choice: ResultChoice = 'continue';
    try {
      let reply: DataScanQrcode | undefined;
      try {
        reply = await this.transactions.scanQrCode(code);
      } finally {
        this.sent(code, reply);
      }
      if (this.closed) return;
      // no reply of this scan (the controller has said why): straight back to scanning
      if (!reply) return void (await this.resume());
      const shown = this.ui.showResult(reply);
      if (reply.result && this.auth.userDetails) {
        const total = reply.result.current_points ?? 0;
        this.auth.updateTotalPoints(total);
      }
      choice = await shown;
    } catch {
      // any failure here ends like "Continue"
    }
    if (this.closed) return;
    if (choice === 'exit') this.ui.leave();
    else await this.resume();
  }

  async resume(): Promise<void> {
    // the few seconds count from the moment the camera may see the sticker again
    if (this.credited?.at === Infinity) this.credited.at = this.now();
    this.isProcessing = false;
    this.code.set('');
    this.isScannerShown = true;
    await sleep(500);
    if (this.closed || this.isProcessing) return;
    if (!this.cameraRefused) await this.scanner.start().catch(() => undefined);
    await sleep(100);
    if (!this.closed) this.ui.scrollToTop();
  }

  close(): void {
    this.closed = true;
    this.scanner.release();
  }
}
