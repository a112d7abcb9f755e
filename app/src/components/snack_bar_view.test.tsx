// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/system';
import { AppThemes } from '../config/app_themes';
import { SnackBarType, SnackBarUtil, snackBarQueue } from '../utils/snack_bar_util';
import { loadSnackBarCard, SnackBarView } from './snack_bar_view';

/**
 * Must run before the view is rendered, since the view reads `matches` while rendering. The
 * listeners do nothing, so changing the stub later would not cause a redraw by itself. Only the
 * dark query can match; other queries report false.
 */
const systemDark = (dark: boolean) =>
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));

// the light theme's white page, whatever the device's appearance
const shown = () =>
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <SnackBarView />
    </ThemeProvider>,
  );

/**
 * The card is the region's only child, so this reads the fill set in its inline style; with no
 * snack bar shown there is no child and the call fails.
 */
const background = () => getComputedStyle(screen.getByRole('status').firstElementChild!).backgroundColor;

describe('SnackBarView', () => {
  // the card's code is fetched with the first snack bar in the app; here it is there from the start
  beforeAll(() => loadSnackBarCard());
  beforeEach(() => {
    vi.useFakeTimers();
    snackBarQueue.clear();
  });
  afterEach(() => {
    // Unmounting comes first, so that emptying the queue, which outlives a single test, has no
    // mounted view to redraw.
    cleanup();
    snackBarQueue.clear();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the queued snack bars one after the other in the live region', () => {
    systemDark(false);
    shown();
    act(() => {
      SnackBarUtil.show('Error', 'Something went wrong', SnackBarType.error);
      SnackBarUtil.show('Success', 'Saved', SnackBarType.success);
    });
    // The region stays mounted while the keyed cards inside it are replaced, so this one reference
    // serves the later checks too.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('ErrorSomething went wrong');
    // red at 80 % over the white page
    expect(background()).toBe('rgb(237, 88, 88)');

    act(() => vi.advanceTimersByTime(2600));
    expect(region.textContent).toBe('SuccessSaved');
    act(() => vi.advanceTimersByTime(2600));
    expect(region.textContent).toBe('');
  });

  it('a tap on the bar sends it away at once and brings the next one', () => {
    systemDark(false);
    shown();
    act(() => {
      SnackBarUtil.show('Error', 'Something went wrong', SnackBarType.error);
      SnackBarUtil.show('Success', 'Saved', SnackBarType.success);
    });
    const region = screen.getByRole('status');
    act(() => void fireEvent.click(region.firstElementChild!));
    expect(snackBarQueue.leaving).toBe(true);
    act(() => vi.advanceTimersByTime(300)); // the slide out, not the two seconds
    expect(region.textContent).toBe('SuccessSaved');
  });

  it('is more transparent when the device appearance is dark', () => {
    systemDark(true);
    shown();
    // White contributes 0.4 × 255 = 102 to each channel at 60 %, against 0.2 × 255 = 51 at 80 %,
    // so the page shows through more.
    act(() => SnackBarUtil.show('Notice', 'Pick a payment method', SnackBarType.warning));
    // amber at 60 % over the white page
    expect(background()).toBe('rgb(254, 215, 134)');
  });
});
