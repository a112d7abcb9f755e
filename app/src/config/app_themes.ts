import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './colors';
import { contrastRatio, over, readableShade, textOn } from './contrast';
import {
  AppTextStyles,
  FONT_FAMILY,
  typographyVariants,
  type TextStyle,
  type TextStyleName,
  type TextTheme,
} from './app_text_styles';

type Variants = Record<TextStyleName, TextStyle>;

declare module '@mui/material/styles' {
  interface Palette {
    /** Amber text (links, the timer) in the shade that reads on the screen's background. */
    link: string;
    /** Text on the amber fills (title bars, the login's welcome panel), in the theme's text hue. */
    onAmber: string;
    /** Green and red text (prices, add and remove, status words) in the shades that read on the page and cards. */
    greenText: string;
    redText: string;
  }
  interface PaletteOptions {
    link?: string;
    onAmber?: string;
    greenText?: string;
    redText?: string;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Variants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Variants> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

interface Surface {
  mode: 'light' | 'dark';
  background: string;
  titleBarForeground: string;
  fieldFill: string;
  icon: string;
  card: string;
  divider: string;
  text: string;
  textTheme: TextTheme;
}

/**
 * The one place that decides the shade of text: the colour asked for where it reads on its fill
 * (4.5:1; every text of the app that sits on these fills is under 18 bold), else the fill's own hue
 * darkened until it does. The fills themselves stay as they are.
 */
export function readableOn(preferred: string, fills: readonly string[]): string {
  return fills.every((f) => contrastRatio(preferred, f) >= 4.5) ? preferred : textOn(fills);
}

/**
 * Grows a control's hit area to at least 48 × 48 around its middle without changing what is drawn:
 * the pseudo-element belongs to the control, so taps on it reach the control.
 */
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * Fill and text of a snack bar: the kind's colour at 80 % (60 % in a dark system appearance) laid
 * over the page's colour and drawn solid, so that its text reads whatever scrolls beneath it.
 */
export function snackBarColours(
  kind: string,
  systemDark: boolean,
  page: string,
): { fill: string; text: string } {
  const fill = over(kind, systemDark ? 0.6 : 0.8, page);
  return { fill, text: readableOn(AppColors.white, [fill]) };
}

function buildTheme(s: Surface): Theme {
  const t = typographyVariants(s.textTheme);
  const onGreen = readableOn(AppColors.white, [AppColors.green]);
  const onAmber = readableOn(s.titleBarForeground, [AppColors.amber]);
  const surfaces = [s.background, s.card];
  // error and green text also stand on the fields' own fill (labels, messages)
  const withFields = [...surfaces, s.fieldFill];
  const greenText = readableShade(AppColors.green, withFields);
  const redText = readableShade(AppColors.red, withFields);
  const theme = createTheme({
    palette: {
      mode: s.mode,
      primary: { main: AppColors.green, contrastText: onGreen },
      secondary: { main: AppColors.amber, contrastText: readableOn(AppColors.black, [AppColors.amber]) },
      success: { main: AppColors.green, contrastText: onGreen },
      warning: { main: AppColors.amber, contrastText: readableOn(AppColors.black, [AppColors.amber]) },
      // error text (field messages, labels) in the red that reads on the page and cards
      error: { main: redText, contrastText: readableOn(AppColors.white, [redText]) },
      link: readableShade(AppColors.amber, surfaces),
      onAmber,
      greenText,
      redText,
      background: { default: s.background, paper: s.card },
      text: { primary: s.text },
      divider: s.divider,
      // default colour of icon buttons and list icons
      action: { active: s.icon },
    },
    // one height at every width (not MUI's 64 on wide windows), set in core/stack_view.css
    mixins: { toolbar: { minHeight: 'var(--lv-title-bar, 56px)' } },
    typography: {
      fontFamily: FONT_FAMILY,
      ...t,
      // MUI's own variants, so that components which use them look like the rest of the app
      h1: t.displayLarge,
      h2: t.displayMedium,
      h3: t.displaySmall,
      h4: t.headlineLarge,
      h5: t.headlineMedium,
      h6: t.headlineSmall,
      subtitle1: t.titleMedium,
      subtitle2: t.titleSmall,
      body1: t.bodyMedium,
      body2: t.bodySmall,
      caption: t.bodySmall,
      button: { ...t.labelLarge, textTransform: 'none' },
      overline: t.labelSmall,
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            headlineLarge: 'h4',
            headlineMedium: 'h5',
            headlineSmall: 'h6',
            titleLarge: 'h6',
            titleMedium: 'h6',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 2, color: 'inherit' },
        styleOverrides: {
          root: {
            ...t.displaySmall,
            backgroundColor: AppColors.amber,
            backgroundImage: 'none',
            color: onAmber,
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: 'inherit' },
            // the bar's icon buttons are drawn 48 × 48, so that two side by side each keep their taps
            '& .MuiIconButton-root': { padding: 12 },
          },
        },
      },
      // every button, icon button and switch can be hit on 48 × 48
      MuiButtonBase: { styleOverrides: { root: touchTarget } },
      // the spinner only turns: its arc's growing and shrinking animates the stroke, which the compositor
      // cannot run, so every frame of a wait would cost the main thread
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      // raised buttons are green (primary), their text as the contrast rule above picks
      MuiButton: {
        styleOverrides: {
          contained: { fontWeight: 600 },
          root: {
            // green as text (dialog buttons) in its readable shade; raised buttons keep the green fill
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: greenText } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: greenText } },
            ],
          },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: greenText } } } },
      MuiOutlinedInput: {
        styleOverrides: { root: { backgroundColor: s.fieldFill, borderRadius: 10 } },
      },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: s.card, backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: s.divider } } },
    },
  });
  theme.components!.MuiCssBaseline = { styleOverrides: { ':root': fieldColours(theme, s) } };
  return theme;
}

/**
 * The colours of the app's own text fields (components/outlined_field.css) and sign-in button, set
 * once on the page rather than on every field: the frame of MUI's outlined input with a stronger
 * idle outline.
 */
function fieldColours({ palette }: Theme, s: Surface): Record<`--lv-${string}`, string | number> {
  const dark = s.mode === 'dark';
  return {
    '--lv-text': palette.text.primary,
    '--lv-fill': s.fieldFill,
    '--lv-idle': dark ? 'rgba(255,255,255,0.7)' : AppColors.black,
    '--lv-label': palette.text.secondary,
    '--lv-icon': palette.action.active,
    '--lv-placeholder': dark ? 0.5 : 0.42,
    '--lv-focus': palette.primary.main,
    // a focused field's label is text: the green in its readable shade
    '--lv-focus-text': palette.greenText,
    '--lv-error': palette.error.main,
    '--lv-disabled': palette.text.disabled,
    '--lv-disabled-line': palette.action.disabled,
    // the sign-in screens' raised green button (progress_button.css)
    '--lv-primary': palette.primary.main,
    '--lv-primary-dark': palette.primary.dark,
    '--lv-on-primary': palette.primary.contrastText,
  };
}

export const AppThemes = {
  lightTheme: buildTheme({
    mode: 'light',
    background: AppColors.white,
    titleBarForeground: AppColors.black,
    fieldFill: AppColors.grey100,
    icon: 'rgba(0, 0, 0, 0.87)',
    card: AppColors.white,
    divider: AppColors.grey300,
    text: AppColors.black,
    textTheme: AppTextStyles.textThemeLight,
  }),
  darkTheme: buildTheme({
    mode: 'dark',
    background: AppColors.darkBackground,
    titleBarForeground: AppColors.white,
    fieldFill: AppColors.darkFieldFill,
    icon: 'rgba(255, 255, 255, 0.7)',
    card: AppColors.darkCard,
    divider: AppColors.grey700,
    text: AppColors.white,
    textTheme: AppTextStyles.textThemeDark,
  }),
};
