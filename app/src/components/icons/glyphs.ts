// Every icon-font glyph the app draws, by font. The app's fonts hold these glyphs and no others
// (`npm run icons -w app` makes them from the full fonts of @expo/vector-icons).

/** Material Icons: the tab bar, the header's back arrow, chips, dropdowns, editors, menus, profile rows and actions. */
export const MATERIAL_GLYPHS = [
  'add',
  'announcement',
  'arrow-back-ios-new',
  'arrow-drop-down',
  'bookmark',
  'bookmark-border',
  'business',
  'check',
  'chevron-right',
  'close',
  'credit-card',
  'delete',
  'delete-outline',
  'directions',
  'edit',
  'image',
  'email',
  'home',
  'language',
  'location-on',
  'person-add',
  'phone',
  'question-answer',
  'share',
  'support-agent',
  'verified-user',
] as const;

/**
 * Material Design Icons, the set Paper draws its own icons from: the password field's visibility toggle,
 * and the publish date's picker (react-native-paper-dates: its field's calendar, the calendar's month
 * arrows, year menu, edit toggle and close). (Paper's snackbar would draw "close" only with a close
 * action, which the app does not give.)
 */
export const COMMUNITY_GLYPHS = [
  'calendar',
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  'close',
  'eye',
  'eye-off',
  'menu-down',
  'menu-up',
  'pencil-outline',
] as const;

export type MaterialGlyph = (typeof MATERIAL_GLYPHS)[number];
export type CommunityGlyph = (typeof COMMUNITY_GLYPHS)[number];
