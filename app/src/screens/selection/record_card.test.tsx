// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordResult } from '../../model/data_record';
import { RecordCard } from './record_card';

// Takes the rendered card out of the document; otherwise getByText could also find texts of
// earlier tests.
afterEach(cleanup);

/**
 * The given fields are spread last, so a test can also override the id and number.
 */
const card = (json: object) =>
  render(
    <RecordCard
      record={RecordResult.fromJson({ id: 1, selection_number: 'SR-1', ...json })}
      onOpen={() => {}}
    />,
  );

describe('a record card', () => {
  // The last row has the right text but the wrong case: the colour follows the raw status, not the
  // upper-cased text.
  it.each([
    ['Pending', 'PENDING', 'orange'],
    ['Completed', 'COMPLETED', 'green'],
    ['completed', 'COMPLETED', 'orange'],
  ])('shows the status %s as %s in %s', (status, text, tone) => {
    card({ status });
    expect(screen.getByText(text).dataset.tone).toBe(tone);
  });

  it('leaves out the rows whose values are absent', () => {
    card({ customer: 'ABC Interiors', architect: null, contact_no: '9876543210' });
    expect(screen.getByText('#SR-1')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Architect')).toBeNull();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('View Selections')).toBeTruthy();
  });
});
