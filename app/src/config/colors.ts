/** Brand colours and the few fixed surface colours of the two themes. */
export const AppColors = {
  /** Brand accent: title bars, links, warnings, timers, "change"/"resend" actions. */
  amber: '#FEBD36',
  /** Primary actions and the success kind. */
  green: '#45CE53',
  /** The error kind. */
  red: '#E92E2E',
  white: '#FFFFFF',
  black: '#000000',
  darkBackground: '#121212',
  darkCard: '#1E1E1E',
  darkFieldFill: '#1F1F1F',
  // Material grey shades 100, 300 and 700
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey700: '#616161',
} as const;
