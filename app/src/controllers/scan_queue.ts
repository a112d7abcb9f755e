import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import type { ScanStore, WaitingScan } from '../platform/scan_store';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { addScan, sameCode, splitExpired, retryDelay, type AddOutcome } from './scan_queue_rules';
import { formatNumber, t } from '../i18n/i18n';

/** What became of one try: answered (the code leaves the line), not now, or the member is gone. */
export type SendResult = 'answered' | 'later' | 'stop';

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * One member's codes read while the server could not be reached. Kept in the device's store before
 * the member is told, sent in the order read, one at a time, as soon as the server can be reached:
 * at once when the connection returns, at the next start, and otherwise after a pause that grows.
 */
export class ScanQueue {
  waiting: readonly WaitingScan[] = [];
  private sending = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Writes to the store one after another, each the line as it stands. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly owner: number,
    private readonly store: ScanStore,
    private readonly send: (scan: WaitingScan) => Promise<SendResult>,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<
      this,
      'owner' | 'store' | 'send' | 'now' | 'sending' | 'failures' | 'timer' | 'closed' | 'saving'
    >(
      this,
      {
        owner: false,
        store: false,
        send: false,
        now: false,
        sending: false,
        failures: false,
        timer: false,
        closed: false,
        saving: false,
      },
      { autoBind: true },
    );
    if (typeof window !== 'undefined') window.addEventListener('online', this.connected);
  }

  /** Reads what an earlier run left, tells the member about codes that waited too long, and sends. */
  async load(): Promise<void> {
    let stored: WaitingScan[] = [];
    try {
      stored = await this.store.read(this.owner);
    } catch (e) {
      debugLog(`❌ Waiting codes unreadable: ${String(e)}`);
    }
    if (this.closed) return;
    runInAction(() => (this.waiting = [...stored, ...this.waiting]));
    this.dropExpired();
    void this.flush();
  }

  has(code: string): boolean {
    return this.waiting.some((s) => sameCode(s.code, code));
  }

  /** Keeps a code; it is in the device's store when this resolves. */
  async add(code: string, key: string): Promise<AddOutcome> {
    // as the press sent it: its key stands for that request
    const { list, outcome } = addScan(this.waiting, {
      code,
      scannedAt: new Date(this.now()).toISOString(),
      key,
    });
    if (outcome === 'added') {
      this.waiting = list;
      await this.save();
      this.later();
    }
    return outcome;
  }

  /** The connection is back: try at once, the pause starting afresh. */
  private connected(): void {
    this.failures = 0;
    void this.flush();
  }

  /** Sends the line from its head while the server answers; one run at a time. */
  async flush(): Promise<void> {
    if (this.sending || this.closed) return;
    this.sending = true;
    clearTimeout(this.timer);
    try {
      this.dropExpired();
      while (!this.closed && this.waiting.length > 0) {
        if (!online()) {
          // the online event comes when it is back; until then a try now and then, further apart
          this.failures++;
          return;
        }
        const head = this.waiting[0]!;
        let result: SendResult;
        try {
          result = await this.send(head);
        } catch (e) {
          debugLog(`❌ Waiting code not sent: ${String(e)}`);
          result = 'later';
        }
        if (result === 'stop') return this.close();
        if (result === 'later') {
          this.failures++;
          return;
        }
        this.failures = 0;
        runInAction(() => (this.waiting = this.waiting.filter((s) => s !== head)));
        await this.save();
      }
    } finally {
      runInAction(() => (this.sending = false));
      this.later();
    }
  }

  /** The next try, after a pause, while codes wait and the device says it is online. */
  private later(): void {
    clearTimeout(this.timer);
    if (this.closed || this.sending || this.waiting.length === 0) return;
    this.timer = setTimeout(() => void this.flush(), retryDelay(this.failures));
  }

  private dropExpired(): void {
    const { kept, expired } = splitExpired(this.waiting, this.now());
    if (expired.length === 0) return;
    this.waiting = kept;
    void this.save();
    const codes = expired.map((s) => s.code).join(', ');
    SnackBarUtil.show(
      t('Not sent'),
      expired.length === 1
        ? t('The code {codes} waited more than 30 days without a connection and can no longer be credited.', {
            codes,
          })
        : t(
            '{count} codes waited more than 30 days without a connection and can no longer be credited: {codes}.',
            {
              count: formatNumber(expired.length),
              codes,
            },
          ),
      SnackBarType.error,
    );
  }

  private save(): Promise<void> {
    const list = this.waiting;
    this.saving = this.saving
      .then(() => this.store.write(this.owner, list))
      .catch((e: unknown) => debugLog(`❌ Waiting codes not stored: ${String(e)}`));
    return this.saving;
  }

  /** Stops trying (sign-out, another member); what waits stays in the store for the member's return. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    if (typeof window !== 'undefined') window.removeEventListener('online', this.connected);
  }
}
