import { memo, type CSSProperties } from 'react';
import type { TransactionResult } from '../../model/data_transaction';
import { formatDate } from '../../utils/date_format';
import './transaction_card.css';

const NEUTRAL = 'rgba(0,0,0,0.54)';

/** Green for exactly "credit", red for exactly "debit", neutral grey for anything else. */
export function badgeColour(type: string | undefined): string {
  return type === 'credit' ? '#4CAF50' : type === 'debit' ? '#F44336' : NEUTRAL;
}

/** "+ CREDIT", "- DEBIT", "- UNKNOWN": the sign follows the kind regardless of case. */
export function badgeText(type: string | undefined): string {
  const kind = type ?? 'unknown';
  return `${kind.toLowerCase() === 'credit' ? '+' : '-'} ${kind.toUpperCase()}`;
}

/** A badge's text, made smaller to fit its box (84 of its 90 units are free for it). */
const fitFontSize = (text: string, max = 13) =>
  `min(${max}px, calc(${134 / Math.max(text.length, 1)} * var(--u)))`;

export const TransactionCard = memo(function TransactionCard({ entry }: { entry: TransactionResult }) {
  const credit = (entry.type ?? 'unknown').toLowerCase() === 'credit';
  const badge = badgeText(entry.type);
  const badgeStyle: CSSProperties = { color: badgeColour(entry.type), fontSize: fitFontSize(badge) };
  return (
    <div className="lv-tx-card" data-testid="transaction-card">
      <img src={credit ? 'assets/icons/ic_credit.svg' : 'assets/icons/ic_debit.svg'} alt="" />
      <div className="lv-tx-body">
        <p className="lv-tx-title">
          Points : <b>{entry.points}</b>
        </p>
        {entry.remarks != null && <p className="lv-tx-line">Remarks : {entry.remarks}</p>}
        <p className="lv-tx-line">{formatDate(entry.created_at)}</p>
      </div>
      <span className="lv-tx-badge" style={badgeStyle}>
        {badge}
      </span>
    </div>
  );
});
