// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarType, SnackBarUtil, snackBarQueue } from '../utils/snack_bar_util';
import { loadSnackBarCard, SnackBarView } from './snack_bar_view';

/**
 * Stands in for the device's appearance. Only the exact dark query can match, and the listeners do
 * nothing, so the appearance stays fixed once a test has set it. It has to run before the view
 * renders, which reads it then.
 */
const systemDark = (dark: boolean) =>
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));

/**
 * Reads the card's inline fill, so a snack bar must be showing; with an empty region there is no
 * element to measure.
 */
const background = () => getComputedStyle(screen.getByRole('status').firstElementChild!).backgroundColor;

describe('SnackBarView', () => {
  // the card's code is fetched with the first snack bar in the app; here it is there from the start
  beforeAll(() => loadSnackBarCard());
  // The queue is shared by the whole module, so it is emptied before and after each test; the fake
  // clock comes first, so that timers started by a test run on it.
  beforeEach(() => {
    vi.useFakeTimers();
    snackBarQueue.clear();
  });
  afterEach(() => {
    cleanup();
    snackBarQueue.clear();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the queued snack bars one after the other in the live region', () => {
    systemDark(false);
    render(<SnackBarView />);
    act(() => {
      SnackBarUtil.show('Error', 'Something went wrong', SnackBarType.error);
      SnackBarUtil.show('Success', 'Saved', SnackBarType.success);
    });
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('ErrorSomething went wrong');
    expect(background()).toBe('rgba(233, 46, 46, 0.8)');

    // One step outlasts a bar's whole turn, slide out included, but not two turns: the second bar
    // is still there after the first step.
    act(() => vi.advanceTimersByTime(2600));
    expect(region.textContent).toBe('SuccessSaved');
    act(() => vi.advanceTimersByTime(2600));
    expect(region.textContent).toBe('');
  });

  it('a tap on the bar sends it away at once and brings the next one', () => {
    systemDark(false);
    render(<SnackBarView />);
    act(() => {
      SnackBarUtil.show('Error', 'Something went wrong', SnackBarType.error);
      SnackBarUtil.show('Success', 'Saved', SnackBarType.success);
    });
    const region = screen.getByRole('status');
    // `void` drops the boolean that `fireEvent` returns, so the callback gives `act` nothing back.
    // The bar is marked as leaving while still drawn, since its slide out has to finish first.
    act(() => void fireEvent.click(region.firstElementChild!));
    expect(snackBarQueue.leaving).toBe(true);
    act(() => vi.advanceTimersByTime(300)); // the slide out, not the two seconds
    expect(region.textContent).toBe('SuccessSaved');
  });

  it('is more transparent when the device appearance is dark', () => {
    systemDark(true);
    render(<SnackBarView />);
    act(() => SnackBarUtil.show('Notice', 'Pick a payment method', SnackBarType.warning));
    // Same amber as in a light appearance, but at 0.6 opacity instead of 0.8.
    expect(background()).toBe('rgba(254, 189, 54, 0.6)');
  });
});
