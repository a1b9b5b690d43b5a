export const COLORS = {
  primary: '#0E7C66',
  primaryDark: '#0A5A4A',
  primaryLight: '#E6F4F1',
  accent: '#F5A524',
  background: '#F7F8FA',
  surface: '#FFFFFF',
  text: '#17202A',
  textMuted: '#7B8794',
  border: '#E4E7EB',
  danger: '#D64545',
  success: '#2E9E6B',
  dark: '#101820',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const FONT_SIZES = { xs: 12, sm: 13, md: 15, lg: 17, xl: 20, xxl: 26 } as const;

// `pill` exceeds any control's height, so it always gives fully rounded ends.
export const BORDER_RADIUS = { sm: 8, md: 12, lg: 16, pill: 999 } as const;
