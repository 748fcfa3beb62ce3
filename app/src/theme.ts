import { Dimensions, Platform, type TextStyle } from 'react-native';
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

/** Sizes of controls and pictures; the screen's width is taken once, when the app loads. */
export const sizes = {
  maxColumnWidth,
  screenWidth: Platform.OS === 'web' ? Math.min(window.width, maxColumnWidth) : window.width,
  /** The least height of a full-size button. */
  buttonHeight: 48,
  /** The least height of a button that stands beside other content (a heading, a company's name). */
  smallButtonHeight: 40,
  /** The membership plans' "Subscribe Now". */
  planButtonHeight: 54,
  /** The least height of the dropdown field. */
  selectHeight: 50,
  /** The header bar's back arrow box. */
  backBox: 40,
  /** The small framed tile over a logo's corner that opens its dialog. */
  cornerTile: 34,
  /** The profile's round edit button. */
  roundButton: 44,
  /** The round close button of the enquiry dialog. */
  dialogClose: 36,
  /** A cell of the four-digit code. */
  codeCell: 55,
  /** The tab bar's height. */
  tabBar: 60,
  /** The count badge on a dashboard entry: its height and least width. */
  countBadge: 24,
  /** The unread dot of an enquiry. */
  unreadDot: 10,
  /** The bullet of a plan's feature. */
  bullet: 8,
  /** The least width of the profile view's tier badge. */
  tierBadgeWidth: 64,
  /** The least height of an enquiry's multi-line text box. */
  multilineBox: 100,
  /** The least height of the product editor's description. */
  descriptionBox: 140,
  /** The packaged logo on the first screens. */
  logo: { width: 154, height: 76 },
  /** A company's round logo on a search card. */
  searchCardLogo: 64,
  /** A company's round logo on the profile view. */
  profileLogo: 80,
  /** A company's logo on the dashboard. */
  dashboardLogo: 90,
  /** The logo editor's square when the caller gives no side. */
  logoEditor: 150,
  /** The width of a banner in the announcement feed; its height is half of it. */
  feedBanner: 200,
  /** The side of a banner tile in the announcement editor. */
  bannerTile: 180,
  /** The width of "View Profile" on the dashboard. */
  dashboardButtonWidth: 140,
  /** How far a small glyph button takes presses beyond its edges. */
  hitSlop: 8,
  /** The same for a banner's delete glyph, which sits close to the tile's edge. */
  smallHitSlop: 6,
} as const;

/** Sizes of the icon font's glyphs, named by where a glyph stands. */
export const glyphSizes = {
  /** A chip's close glyph. */
  chip: 14,
  /** Beside a text: the back arrow, a contact detail's glyph. */
  inline: 18,
  /** On a small tile: the logo's add glyph, a banner's delete glyph. */
  tile: 20,
  /** A glyph button: edit, close, a dashboard entry's glyph. */
  action: 22,
  /** At a row's end: the dropdown's arrow, an entry's chevron. */
  trailing: 24,
  /** The tab bar's glyphs. */
  tab: 26,
  /** The product editor's close glyph. */
  editorClose: 26,
  /** The delete glyphs of a dialog and an editor, the banner editor's add glyph. */
  large: 30,
  /** The glyph of a missing logo. */
  placeholder: 40,
  /** The largest "add" glyph of an empty picture square (half the square when smaller). */
  addPicture: 56,
} as const;

/** Font sizes, named by the text they set. */
export const fontSizes = {
  /** The profile view's tier badge. */
  tierBadge: 11,
  /** Notes and dates, field errors, small badges and labels. */
  caption: 12,
  /** Chips, the secondary lines of list cards, counts. */
  small: 13,
  /** Secondary lines and contact details, small buttons, links under a field. */
  secondary: 14,
  /** Reading text: introductions, empty lists, the terms of a confirmation. */
  body: 15,
  /** Buttons, fields and dropdowns, the headings of cards and sections, list entries. */
  control: 16,
  /** The header bar's title; a company's or a sender's name on a card. */
  heading: 18,
  /** A dialog's title. */
  dialogTitle: 20,
  /** The home screen's greeting and the user's name on the profile. */
  title: 22,
  /** A screen's own heading, a plan's name and the digits of the code. */
  headline: 24,
  /** The large titles of the account screens. */
  display: 28,
  /** A plan's price. */
  price: 30,
} as const;

/** Line heights where a text sets its own. */
export const lineHeights = {
  /** Under the account screens' large titles. */
  display: 36,
  /** The introductions of the account screens. */
  intro: 22,
  /** The terms of a confirmation. */
  terms: 21,
  /** An announcement's description. */
  description: 20,
} as const;

/** Font weights of the app's own texts. */
export const fontWeights = {
  regular: '400',
  semiBold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Corner radii, named by what they round. */
export const radii = {
  /** Fully rounded ends: chips and badges. */
  pill: 999,
  /** Cards and dialogs, and the logo editor's square. */
  card: 16,
  /** A company's card in the directory. */
  searchCard: 14,
  /** The card of one entry in a list: an announcement, an enquiry. */
  listCard: 12,
  /** Pictures and picture tiles. */
  picture: 12,
  /** The directory's search field. */
  searchField: 12,
  /** Buttons, text boxes, code cells and the small framed boxes (the back arrow, the logo's corner tile). */
  control: 10,
  /** The "Enquire" button and the pressed patch behind a small glyph. */
  smallControl: 8,
  /** A banner in the announcement feed. */
  banner: 8,
  /** The dropdown field and its menu. */
  dropdown: 6,
  /** The white patch behind a banner's delete glyph. */
  patch: 6,
  /** The product editor's glyph buttons. */
  glyphButton: 20,
} as const;

/** Margins and gaps, named by what they separate. */
export const spacing = {
  /** A screen's content from its edges. */
  screenEdge: 16,
  /** Between the cards of a column, and between the parts of an editor or a dialog. */
  block: 16,
  /** Between the blocks of the account screens, of the plans and of the first screens. */
  section: 30,
  /** Below the last card of a scrolled column. */
  columnEnd: 32,
  /** Below the last entry of a list, and below the account screens' content. */
  listEnd: 24,
  /** Around a list's loading indicator, and above its text when it is empty. */
  listNote: 24,
  /** Above the announcement editor's submit button. */
  submit: 24,
  /** Between the entries of a list, the fields of a form and the items of a card. */
  item: 12,
  /** Between a heading and what follows it. */
  heading: 10,
  /** Between lines of the same kind: the code cells, the terms of a confirmation, a bullet and its text. */
  lines: 10,
  /** Above a card's closing note (an announcement's date). */
  note: 10,
  /** Between a glyph and its text, between chips, between small items side by side. */
  inline: 8,
  /** Between the lines of a card: a name and its details. */
  line: 6,
  /** Between a text and the small one right under or beside it. */
  tight: 4,
  /** Between a company's name and its email on a search card. */
  hairline: 2,
  /** Between the tiles of the product gallery. */
  tileGap: 20,
  /** Between the pictures of the profile view's product grid. */
  gridGap: 16,
  /** Between the profile view's logo column and the company's texts. */
  logoColumn: 14,
  /** Between the parts of the profile screen. */
  profileGap: 20,
  /** Between the logo and the buttons of the welcome screen. */
  welcomeActions: 100,
  /** Above the note of a screen whose data is not there. */
  unavailable: 60,
  /** Below the directory's list, so its last card scrolls clear of the tab bar. */
  listSpacer: 100,
} as const;

/** Paddings inside controls and boxes. */
export const insets = {
  /** Full-size buttons. */
  button: { x: 16, y: 12 },
  /** A button beside other content (a heading, a company's name). */
  smallButton: { y: 8 },
  /** Chips, and the header bar's "Enquire". */
  chip: { x: 12, y: 6 },
  /** Small badges on cards, and the count badge. */
  badge: { x: 8, y: 2 },
  /** The bordered text boxes of an enquiry. */
  box: { x: 12, y: 10 },
  /** The header bar. */
  header: { x: 16, y: 10 },
  /** The dropdown field and its entries. */
  dropdown: { left: 14, right: 8, y: 12 },
  /** A dashboard entry. */
  entry: { x: 16, y: 14 },
  /** A search card. */
  searchCard: 12,
  /** The sides of a search card's edit action. */
  searchCardAction: 14,
  /** A plan's card. */
  plan: 20,
  /** Around a small glyph button. */
  glyph: 4,
  /** Around a larger glyph button. */
  glyphButton: 6,
  /** The banner the company editor shows while a save is out. */
  notice: 6,
  /** A dialog's buttons: above them when the dialog has no title, at their sides and below them. */
  dialog: { top: 24, x: 16, bottom: 16 },
} as const;

/** Border widths. */
export const borderWidths = {
  /** The thin border of cards, boxes and outlined buttons. */
  thin: 1,
  /** The tier-coloured ring around the profile view's logo. */
  tierLogo: 2,
  /** The primary-coloured edge of an unread enquiry's card. */
  unreadMark: 4,
} as const;

/**
 * The material kit keeps its own default look, its type scale included (its fields, dialogs and snackbar);
 * the app's own controls draw with `palette` and the sizes above.
 */
export const paperTheme: MD3Theme = MD3LightTheme;
