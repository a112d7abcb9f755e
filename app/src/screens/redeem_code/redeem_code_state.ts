import { makeAutoObservable, runInAction } from 'mobx';
import type { AuthController } from '../../controllers/auth_controller';
import type { TransactionController } from '../../controllers/transaction_controller';
import type { DataScanQrcode } from '../../model/data_scan_qrcode';
import type { CameraService } from '../../platform/camera';
import type { QrScanner } from '../../scanner/qr_scanner';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { TextHolder } from '../../utils/text_holder';

export type ResultChoice = 'continue' | 'exit';

/** What the state asks of the screen around it. */
export interface RedeemCodeUi {
  showLoading(): () => void;
  showResult(reply: DataScanQrcode): Promise<ResultChoice>;
  /** Closes the screen (the dialog is already closed). */
  leave(): void;
  scrollToTop(): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One code at a time: from the moment a code is taken until "Continue" the camera is stopped and
 * every other code, scanned or typed, is ignored.
 */
export class RedeemCodeState {
  readonly code = new TextHolder('');
  isProcessing = false;
  isScannerShown = true;
  cameraRefused = false;
  private closed = false;

  constructor(
    readonly scanner: QrScanner,
    private readonly camera: CameraService,
    private readonly transactions: TransactionController,
    private readonly auth: AuthController,
    private readonly ui: RedeemCodeUi,
  ) {
    makeAutoObservable<this, 'scanner' | 'camera' | 'transactions' | 'auth' | 'ui' | 'closed'>(
      this,
      {
        code: false,
        scanner: false,
        camera: false,
        transactions: false,
        auth: false,
        ui: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  /** Asks for the camera when needed and starts it behind a loading dialog; a refusal leaves manual entry. */
  async openCamera(): Promise<void> {
    let permission = await this.camera.checkPermission();
    if (permission !== 'granted') permission = await this.camera.requestPermission();
    if (this.closed) return;
    if (permission !== 'granted') return this.setRefused(true);
    const closeLoading = this.ui.showLoading();
    try {
      if (!this.isProcessing) await this.scanner.start();
    } catch {
      this.setRefused(true);
    } finally {
      closeLoading();
    }
  }

  private setRefused(flag: boolean): void {
    this.cameraRefused = flag;
  }

  manualSend(): void {
    const code = this.code.text.trim();
    if (code === '') {
      SnackBarUtil.show('QR code', 'Please enter a code.', SnackBarType.warning, 'bottom');
      return;
    }
    this.take(code);
  }

  take(code: string): void {
    if (this.isProcessing || this.closed) return;
    this.isScannerShown = false;
    this.isProcessing = true;
    this.scanner.stop();
    void this.redeem(code);
  }

  private async redeem(code: string): Promise<void> {
    let choice: ResultChoice = 'continue';
    try {
      const reply = await this.transactions.scanQrCode(code);
      if (this.closed) return;
      // no reply of this scan (the controller has said why): straight back to scanning
      if (!reply) return void (await this.resume());
      const shown = this.ui.showResult(reply);
      if (reply.result && this.auth.userDetails) {
        const total = reply.result.current_points ?? 0;
        runInAction(() => {
          this.auth.updateTotalPoints(total);
          this.auth.totalPoints = total;
        });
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
