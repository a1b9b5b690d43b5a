// The muted grey, the danger red and the success green are the brand's hues darkened just
// enough to read at 4.5:1 on every surface they are drawn on (white, the screen background,
// the light tints of the price card and the status badges).
export const COLORS = {
  primary: '#0E7C66',
  primaryDark: '#0A5A4A',
  primaryLight: '#E6F4F1',
  accent: '#F5A524',
  background: '#F7F8FA',
  surface: '#FFFFFF',
  text: '#17202A',
  textMuted: '#636E7A',
  border: '#E4E7EB',
  danger: '#CE2D2D',
  success: '#257D55',
  dark: '#101820',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const FONT_SIZES = { xs: 12, sm: 13, md: 15, lg: 17, xl: 20, xxl: 26 } as const;

// `pill` exceeds any control's height, so it always gives fully rounded ends.
export const BORDER_RADIUS = { sm: 8, md: 12, lg: 16, pill: 999 } as const;
