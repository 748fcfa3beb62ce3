import { Dimensions, Platform } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's colours, named by what they are used for. */
export const palette = {
  primary: '#1F487E',
  /** Screens, cards, fields and boxes. */
  surface: '#fff',
  /** Labels, glyphs and indicators drawn on the primary fill (or on another dark fill). */
  onPrimary: '#fff',
  /** Titles and body text; also the thin border of the outlined buttons. */
  text: '#1E232C',
  /** The black label of the outlined button and a plan's price. */
  textStrong: '#000',
  /** Secondary lines: e-mail addresses, counts, hints. */
  textSecondary: '#6A707C',
  /** Dates and small notes in lists. */
  textMuted: '#667085',
  /** The text of an empty announcement feed. */
  textFaint: '#98A2B3',
  /** Longer reading text: descriptions and contact lines. */
  textBody: '#344054',
  /** A plan's description. */
  textPlan: '#4A4F57',
  /** A dropdown before its first choice, and a note that something is not available. */
  placeholder: '#8391A1',
  /** The look of a pressable while it is pressed; also a quiet fill behind a note or a picture. */
  pressed: '#F2F4F7',
  subtleFill: '#F2F4F7',
  /** The light border of cards and small boxes. */
  border: '#E8ECF4',
  /** The fill of a picture not there yet. */
  imageFill: '#E8ECF4',
  /** The fill of a frame with no picture at all. */
  emptyImage: '#D9DDE3',
  /** Quiet glyphs: a missing logo, an entry's chevron. */
  glyphMuted: '#8391A1',
  /** The dropdown's arrow. */
  selectGlyph: '#555',
  /** The banner editor's add glyph. */
  addGlyph: '#475467',
  /** The picture viewer's delete glyph. */
  deleteGlyph: '#D93025',
  /** The pressed look of an empty picture tile; also the separator between dashboard entries. */
  imageFillPressed: '#DADFE8',
  divider: '#DADFE8',
  /** The tile that adds a banner and its pressed look; the border of the enquiry boxes. */
  addTile: '#EAECF0',
  addTilePressed: '#D0D5DD',
  fieldBorder: '#D0D5DD',
  /** The dropdown field's border, its menu's border and the chosen item's fill. */
  selectBorder: '#79747E',
  menuBorder: '#E0E4EA',
  selectedFill: '#EEF3FA',
  /** The fill of the sign-in and code fields. */
  inputFill: '#F7F8F9',
  /** Error text and the border of a destructive action. */
  error: '#D92D20',
  /** A destructive action's fill and the unread-count badge. */
  danger: '#B42318',
  /** The sign-out button. */
  signOutFill: '#FFE5E5',
  signOutBorder: '#FF4D4D',
  /** An unfocused tab's glyph and label. */
  tabInactive: '#5F6B7A',
  /** Around the phone-wide column in a desktop browser. */
  desktopBackdrop: '#E9EDF3',
} as const;

/** Each membership level's colours, one table for each place that shows a level. */
export const levelColours = {
  /** The badge on a search card. */
  searchBadge: {
    bronze: { background: '#FEEBC8', text: '#975A16' },
    silver: { background: '#EDF2F7', text: '#4A5568' },
    gold: { background: '#FAF089', text: '#B7791F' },
  },
  /** The tier pill and logo frame of the company profile view. */
  profileTier: {
    bronze: { background: '#CD7F32', text: '#fff', border: '#CD7F32' },
    silver: { background: '#C0C0C0', text: '#000', border: '#C0C0C0' },
    gold: { background: '#FFD700', text: '#000', border: '#FFD700' },
  },
  /** The membership plan cards. */
  plan: {
    Bronze: { border: '#cd7f32', background: '#fdf8f2', title: '#cd7f32', button: '#cd7f32' },
    Silver: { border: '#c0c0c0', background: '#f9f9f9', title: '#999999', button: '#999999' },
    Gold: { border: '#FFD700', background: '#fff9e6', title: '#DAA520', button: '#DAA520' },
  },
} as const;

/** Widest the app is drawn in a desktop browser: a centred column of phone width. */
const maxColumnWidth = 480;
const window = Dimensions.get('window');

/** Sizes shared across controls and screens; the screen's width is taken once, when the app loads. */
export const sizes = {
  maxColumnWidth,
  screenWidth: Platform.OS === 'web' ? Math.min(window.width, maxColumnWidth) : window.width,
} as const;

/** The material kit keeps its own default look; the app's controls draw with `palette`. */
export const paperTheme: MD3Theme = MD3LightTheme;
