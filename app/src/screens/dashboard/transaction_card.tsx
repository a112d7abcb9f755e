import { observer } from 'mobx-react-lite';
import type { TransactionResult } from '../../model/data_transaction';
import { formatDate } from '../../utils/date_format';
import './transaction_card.css';
import { formatNumber, msg, t } from '../../i18n/i18n';

/** The badge's classes: green for exactly "credit", red for exactly "debit", neutral grey otherwise. */
export function badgeClass(type: string | undefined): string {
  return type === 'credit'
    ? 'lv-tx-badge lv-tx-credit'
    : type === 'debit'
      ? 'lv-tx-badge lv-tx-debit'
      : 'lv-tx-badge';
}

const KIND_WORDS: Record<string, string> = {
  credit: msg('CREDIT'),
  debit: msg('DEBIT'),
  unknown: msg('UNKNOWN'),
};

/** "+ CREDIT", "- DEBIT", "- UNKNOWN": the sign follows the kind regardless of case. */
export function badgeText(type: string | undefined): string {
  const kind = type ?? 'unknown';
  const word = KIND_WORDS[kind.toLowerCase()];
  return `${kind.toLowerCase() === 'credit' ? '+' : '-'} ${word ? t(word) : kind.toUpperCase()}`;
}

/** A badge's text, made smaller to fit its box (84 of its 90 units are free for it). */
const fitFontSize = (text: string, max = 13) =>
  `min(${max}px, calc(${134 / Math.max(text.length, 1)} * var(--u)))`;

// Cards scroll in several at a time, so each is kept to a few plain elements: the icon is the
// card's ::before, colours come from classes, each line is one text node. An observer, so that a
// change of language redraws the cards already shown.
export const TransactionCard = observer(function TransactionCard({ entry }: { entry: TransactionResult }) {
  const credit = (entry.type ?? 'unknown').toLowerCase() === 'credit';
  const badge = badgeText(entry.type);
  return (
    <div className={credit ? 'lv-tx-card lv-tx-in' : 'lv-tx-card'} data-testid="transaction-card">
      <div className="lv-tx-body">
        <p className="lv-tx-title">
          {t('Points : ')}
          <b>{entry.points === undefined ? entry.points : formatNumber(entry.points)}</b>
        </p>
        {entry.remarks != null && <p className="lv-tx-line">{`${t('Remarks : ')}${entry.remarks}`}</p>}
        <p className="lv-tx-line">{formatDate(entry.created_at)}</p>
      </div>
      <span className={badgeClass(entry.type)} style={{ fontSize: fitFontSize(badge) }}>
        {badge}
      </span>
    </div>
  );
});
