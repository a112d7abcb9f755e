import { observer } from 'mobx-react-lite';
import { sharedTransactionController } from '../../controllers/transaction_controller';
import type { WaitingScan } from '../../platform/scan_store';
import { formatDate } from '../../utils/date_format';
import './transaction_card.css';
import { t } from '../../i18n/i18n';

/** A code read without signal, drawn as a history card (plain, as they are) that says it waits. */
function WaitingCard({ scan }: { scan: WaitingScan }) {
  return (
    <div className="lv-tx-card lv-tx-wait" data-testid="waiting-scan">
      <div className="lv-tx-body">
        <p className="lv-tx-title">
          {t('Code : ')}
          <b>{scan.code.trim()}</b>
        </p>
        <p className="lv-tx-line">{t('Waiting to be sent')}</p>
        {/* the day it was read, on this phone's calendar */}
        <p className="lv-tx-line">{formatDate(undefined, () => new Date(scan.scannedAt))}</p>
      </div>
      <span className="lv-tx-badge lv-tx-wait-badge" style={{ fontSize: 12 }}>
        {t('WAITING')}
      </span>
    </div>
  );
}

/** The codes kept on the phone, newest first, above the history. */
export const WaitingScans = observer(function WaitingScans() {
  const waiting = sharedTransactionController().waitingScans;
  if (waiting.length === 0) return null;
  return (
    <section aria-label={t('Waiting to be sent')}>
      {[...waiting].reverse().map((scan) => (
        <WaitingCard key={scan.key} scan={scan} />
      ))}
    </section>
  );
});
