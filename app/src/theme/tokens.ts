import { Dimensions, Platform, type TextStyle } from 'react-native';

/**
 * The design kit: colours by role (one set for each colour scheme) and the scales every screen and
 * control draws with. A control takes a role ("the text on a surface", "the quiet fill behind a note"),
 * never a colour, so that both schemes follow from these two sets.
 */
export interface ColorRoles {
  /** The brand: filled buttons, chips, links, the focused field's outline, the active tab's glyph. */
  primary: string;
  /** Text and glyphs drawn on `primary`. */
  onPrimary: string;
  /** A quiet brand fill: a chosen item in a list, the active tab's indicator. */
  primaryContainer: string;
  onPrimaryContainer: string;
  /** Behind the app's column in a desktop browser. */
  background: string;
  /** Screens, cards, fields and dialogs. */
  surface: string;
  /** A quiet fill: a pressed row, a note, the band shown while a save is out. */
  surfaceVariant: string;
  /** The fill of the sign-in and code fields. */
  surfaceContainer: string;
  /** Picture tiles and frames not filled yet. */
  surfaceContainerHigh: string;
  /** A pressed picture tile; the disc of a missing logo. */
  surfaceContainerHighest: string;
  /** Titles and reading text. */
  onSurface: string;
  /** Secondary lines, hints, placeholders, quiet glyphs, inactive tabs. */
  onSurfaceVariant: string;
  /** Borders of fields and outlined buttons. */
  outline: string;
  /** Light borders of cards and boxes, and dividers. */
  outlineVariant: string;
  /** Error text, destructive actions and their borders. */
  error: string;
  onError: string;
  /** The fill of a destructive or warning action (sign-out) and of an error note. */
  errorContainer: string;
  onErrorContainer: string;
  /** The dimmed layer under a dialog. */
  scrim: string;
}

export type ColorScheme = 'light' | 'dark';

export const lightColors: ColorRoles = {
  primary: '#1F487E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E1EAF7',
  onPrimaryContainer: '#1F487E',
  background: '#E9EDF3',
  surface: '#FFFFFF',
  surfaceVariant: '#F2F4F7',
  surfaceContainer: '#F7F8F9',
  surfaceContainerHigh: '#E8ECF4',
  surfaceContainerHighest: '#D9DDE3',
  onSurface: '#1E232C',
  onSurfaceVariant: '#5F6B7A',
  outline: '#79747E',
  outlineVariant: '#DADFE8',
  error: '#B42318',
  onError: '#FFFFFF',
  errorContainer: '#FFE5E5',
  onErrorContainer: '#8C1D18',
  scrim: 'rgba(16, 24, 40, 0.5)',
};

export const darkColors: ColorRoles = {
  primary: '#A8C8FF',
  onPrimary: '#0B2E5C',
  primaryContainer: '#2A4F82',
  onPrimaryContainer: '#D6E3FF',
  background: '#0B0D10',
  surface: '#191C20',
  surfaceVariant: '#23272D',
  surfaceContainer: '#1F2328',
  surfaceContainerHigh: '#2A2E34',
  surfaceContainerHighest: '#363A41',
  onSurface: '#E2E2E9',
  onSurfaceVariant: '#C2C7D0',
  outline: '#8B919A',
  outlineVariant: '#41474F',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export const colorSets: Record<ColorScheme, ColorRoles> = { light: lightColors, dark: darkColors };

/** Margins, gaps and paddings. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
  huge: 96,
} as const;

/** Font sizes; they grow with the system's text size. */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 22,
  xxl: 24,
  display: 28,
} as const;

/** The line height of each font size, where a text sets its own. */
export const lineHeights: Record<keyof typeof fontSizes, number> = {
  xs: 16,
  sm: 20,
  md: 24,
  lg: 24,
  xl: 28,
  xxl: 32,
  display: 36,
};

export const fontWeights = {
  regular: '400',
  semiBold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Corner radii. */
export const radii = {
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  full: 999,
} as const;

/** Sizes of the icon font's glyphs. */
export const iconSizes = {
  sm: 16,
  md: 20,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export const borderWidths = {
  thin: 1,
  thick: 2,
  heavy: 4,
} as const;

/** Widest the app is drawn in a desktop browser: a centred column of phone width. */
const maxColumnWidth = 480;
const window = Dimensions.get('window');

/** Sizes of controls and pictures; the screen's width is taken once, when the app loads. */
export const sizes = {
  maxColumnWidth,
  screenWidth: Platform.OS === 'web' ? Math.min(window.width, maxColumnWidth) : window.width,
  /** The least side of anything a finger presses. */
  touchTarget: 48,
  /** The least width of an action of a company's profile (Call, Email, Website, Directions). */
  contactAction: 64,
  /** The membership plans' "Subscribe Now" and a cell of the sign-in code. */
  largeControl: 56,
  /** The unread dot of an enquiry and the bullet of a plan's feature. */
  dot: 8,
  /** The count badge on a dashboard entry: its height and least width. */
  badge: 24,
  /** The least width of a tier badge. */
  tierBadgeWidth: 64,
  /** The least height of a multi-line text box. */
  multilineBox: 100,
  /** The least height of the product editor's description. */
  descriptionBox: 140,
  /** The packaged logo on the first screens. */
  logo: { width: 154, height: 76 },
  /** A company's round logo: on a search card, on the profile view, on the dashboard. */
  logoSmall: 64,
  logoMedium: 80,
  logoLarge: 96,
  /** The active tab's indicator: a pill behind its glyph. */
  tabIndicator: { width: 64, height: 32 },
  /** The logo editor's square when the caller gives no side. */
  logoEditor: 150,
  /** The width of a banner in the announcement feed; its height is half of it. */
  feedBanner: 200,
  /** The side of a banner tile in the announcement editor. */
  bannerTile: 180,
  /** The width of "View Profile" on the dashboard. */
  dashboardButtonWidth: 140,
} as const;
