/*
 * Checks that text in both themes and on the snack bars can be read, by computing contrast ratios
 * from the built theme objects without rendering anything. One table pairs text colours with the
 * fill behind them and with the text's size and weight, which set the threshold the pair must
 * reach. Snack bars are tried over both page colours in both system appearances, and a last check
 * guards the hue of the light theme's link colour.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, snackBarColours } from './app_themes';
import { AppColors } from './colors';
import { contrastRatio, minContrast, over } from './contrast';

/** [what, text colour, background, text size, weight] */
type Pair = [string, string, string, number, number];

function pairs(name: 'lightTheme' | 'darkTheme'): Pair[] {
  const theme = AppThemes[name];
  const p = theme.palette;
  // The title bar's text colour is read from the component override, not the palette, while its
  // amber fill is named directly in the table; a different bar fill in the theme has to be
  // repeated there.
  const titleBar = (theme.components?.MuiAppBar?.styleOverrides?.root as { color: string }).color;
  return [
    ['body text', p.text.primary, p.background.default, 14, 400],
    ['title bar', titleBar, AppColors.amber, 24, 500],
    ['green button', p.primary.contrastText, AppColors.green, 16, 600],
    ['amber action', p.secondary.contrastText, AppColors.amber, 16, 600],
    ['error fill', p.error.contrastText, p.error.main, 14, 400],
    ['error text on the screen', p.error.main, p.background.default, 12, 400],
    ['error text on a card', p.error.main, p.background.paper, 12, 400],
    ['green text on the screen', p.greenText, p.background.default, 14, 400],
    ['green text on a card', p.greenText, p.background.paper, 14, 400],
    ['red text on a card', p.redText, p.background.paper, 12, 400],
    [
      'a field label in error',
      p.error.main,
      (theme.components?.MuiOutlinedInput?.styleOverrides?.root as { backgroundColor: string })
        .backgroundColor,
      14,
      400,
    ],
    ['the login panel', p.onAmber, AppColors.amber, 16, 400],
    ['link on the screen', p.link, p.background.default, 12, 600],
    ['link on a card', p.link, p.background.paper, 12, 600],
    ['timer', p.link, p.background.default, 16, 700],
  ];
}

describe('text contrast', () => {
  it.each(['lightTheme', 'darkTheme'] as const)('%s: every text reaches its threshold', (name) => {
    const low = pairs(name)
      .map(
        ([what, text, bg, size, weight]) =>
          [what, contrastRatio(text, bg), minContrast(size, weight)] as const,
      )
      .filter(([, ratio, min]) => ratio < min);
    // Comparing with an empty list makes a failure print the name, ratio and threshold of each
    // pair that falls short.
    expect(low).toEqual([]);
  });

  it.each([
    [false, AppColors.white],
    [true, AppColors.darkBackground],
    // the app's theme and the device's appearance can differ
    [true, AppColors.white],
    [false, AppColors.darkBackground],
  ])('snack bars, dark system appearance %s, on %s: title and message read', (dark, page) => {
    for (const kind of [AppColors.green, AppColors.red, AppColors.amber]) {
      const { fill, text } = snackBarColours(kind, dark, page);
      expect(fill).toBe(over(kind, dark ? 0.6 : 0.8, page));
      // the message is 14 and thin, the harder case
      expect([kind, contrastRatio(text, fill)]).toEqual([kind, expect.toSatisfy((r: number) => r >= 4.5)]);
    }
  });

  it('keeps the hue: amber text is a shade of amber, not grey', () => {
    // In `#rrggbb` the channels start at 1, 3 and 5, so `slice(1, 3)` gives red; a grey would have
    // three equal channels.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(AppThemes.lightTheme.palette.link.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });
});
