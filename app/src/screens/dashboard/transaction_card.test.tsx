// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionResult } from '../../model/data_transaction';
import { TransactionCard } from './transaction_card';

afterEach(cleanup);

describe('TransactionCard', () => {
  // icon: credit for any case of "credit"; badge colour only for the exact words
  it.each([
    [
      { type: 'credit', remarks: 'Scan' },
      ['Points : 12', 'Remarks : Scan', '09-03-2025'],
      '+ CREDIT',
      'credit',
      true,
    ],
    [{ type: 'debit', remarks: 'Payout' }, ['Remarks : Payout'], '- DEBIT', 'debit', false],
    [{ type: 'Credit' }, ['Points : 12', '09-03-2025'], '+ CREDIT', null, true],
    [{ type: 'bonus', remarks: '' }, ['Remarks : '], '- BONUS', null, false],
    [{}, ['Points : 12'], '- UNKNOWN', null, false],
  ])('%j', (fields, lines, badgeText, colour, creditIcon) => {
    // The defaults are spread first, so a row can add to them or override them, and the last row
    // runs with no type at all. Ten in the morning UTC is still 9 March in zones from UTC-10 to
    // just under UTC+14, so the expected date does not depend on the machine's zone.
    const entry = TransactionResult.fromJson({
      points: 12,
      created_at: '2025-03-09T10:00:00.000Z',
      ...fields,
    });
    const { getByTestId } = render(<TransactionCard entry={entry} />);
    const card = getByTestId('transaction-card');
    const texts = [...card.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(expect.arrayContaining(lines));
    // Title and date give two paragraphs, and the remarks line is the third whenever the row has
    // that key, even as an empty string. The badge is a span, so it is not counted.
    expect(texts).toHaveLength('remarks' in fields ? 3 : 2);
    const badge = card.querySelector('.lv-tx-badge')!;
    expect(badge.textContent).toBe(badgeText);
    // A null colour makes both comparisons false, so the badge must then carry neither class:
    // "Credit" gets the plus sign but stays grey.
    expect(badge.classList.contains('lv-tx-credit')).toBe(colour === 'credit');
    expect(badge.classList.contains('lv-tx-debit')).toBe(colour === 'debit');
    expect(card.classList.contains('lv-tx-in')).toBe(creditIcon);
  });
});
