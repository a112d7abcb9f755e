/** The fifteen text styles of the app, as theme typography variants. */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

export const FONT_FAMILY =
  '"Poppins", "Noto Sans Tamil", "Noto Sans Telugu", "Noto Sans Bengali", system-ui, sans-serif';

const sizes: Record<TextStyleName, [size: number, weight: number]> = {
  displayLarge: [32, 700],
  displayMedium: [28, 600],
  displaySmall: [24, 500],
  headlineLarge: [22, 600],
  headlineMedium: [20, 500],
  headlineSmall: [18, 500],
  titleLarge: [18, 600],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [16, 500],
  labelMedium: [14, 500],
  labelSmall: [12, 500],
};

// a type alias (not an interface) so that it fits MUI's style objects
export type TextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color?: string;
};
export type TextTheme = Record<TextStyleName, TextStyle>;

function textTheme(color: string): TextTheme {
  const styles = {} as TextTheme;
  for (const name of textStyleNames) {
    const [fontSize, fontWeight] = sizes[name];
    // Poppins's own line height
    styles[name] = { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight: 1.5, color };
  }
  return styles;
}

export const AppTextStyles = {
  textThemeLight: textTheme('#000000'),
  textThemeDark: textTheme('#FFFFFF'),
};

/**
 * The same styles without colour, for the theme's typography: text takes its colour from where it
 * stands (black or white on screens, the title bar's or button's foreground inside those).
 */
export function typographyVariants(theme: TextTheme): TextTheme {
  const out = {} as TextTheme;
  for (const name of textStyleNames) {
    const { color: _color, ...rest } = theme[name];
    out[name] = rest;
  }
  return out;
}
