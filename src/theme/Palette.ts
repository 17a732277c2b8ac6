import { colors } from './colors';

// The names that two entries share: each colour has one meaning, the second name refers to it.
const themeColor = colors.blue63;
const navButtonColor = colors.grey28;
const grayText = colors.grey53;

// The named colours of the app: what each colour is for. `fontStyleLight` is the one entry that
// holds a font family. The first 29 are the app's published table, in its order; those marked
// "drawn by nothing" stay because the table has them.
export const Palette = Object.freeze({
  /** Android's light sans-serif: drawn by nothing. */
  fontStyleLight: 'sans-serif-light',
  /** Dark background of the signed-out screens and of their header. */
  backgroundColor: colors.slate13,
  /** Default text of every font of `CommonStyles`; dark icons. */
  textColor: colors.grey13,
  /** Drawn by nothing. */
  themeBlue: colors.blue64,
  /** Separator lines and field underlines. */
  separator: colors.grey94,
  /** Black at 10 %: drawn by nothing. */
  border: colors.blackAt10,
  /** The accent: active tab, enabled main buttons, links, spinners, badges. */
  themeColor,
  /** Drawn by nothing. */
  primaryColor: themeColor,
  /** Drawn by nothing. */
  primaryLightColor: colors.blue76,
  primaryDarkColor: colors.blue40,
  white: colors.white,
  /** Header titles and header buttons of the signed-in flow. */
  navButtonColor,
  /** Drawn by nothing, like the two after it. */
  secondaryColor: colors.slate26,
  secondaryLightColor: colors.slate43,
  secondaryDarkColor: colors.navy11,
  /** Drawn by nothing, like the three after it. */
  dark: colors.slate19,
  black: colors.slate15,
  gray: colors.slate65,
  lightGrey: colors.slate87,
  /** The Facebook sign-in button. */
  facebookBlue: colors.blue55,
  /** Drawn by nothing. */
  blueColor: colors.blue50,
  /** The bookmarked mark on book cards. */
  themeOrange: colors.orange47,
  /** Drawn by nothing. */
  tintColor: colors.grey63,
  /** Drawn by nothing. */
  text: navButtonColor,
  /** Disabled main buttons, placeholders, secondary texts. */
  grayText,
  /** The plans screen's title. */
  navyTextColor: colors.navy13,
  /** The free-plan panel of the plans screen. */
  lightGrayText: colors.grey86,
  /** Drawn by nothing, like the one after it. */
  backgroundGray: colors.slate97,
  viewMoreColor: grayText,

  /** Icons and labels of the tabs that are not selected. */
  navbar: colors.grey62,
  /** Behind the settings rows. */
  settingsBackground: colors.grey97,
  /** No colour at all: a background or shadow that must not show. */
  transparent: colors.transparent,
  /** Shadows cast by raised panels. */
  shadow: colors.black,
  /** A row or card while a finger is on it. */
  pressed: colors.grey87,
  /** The ripple of the signed-out buttons on Android. */
  ripple: colors.mauve94,
  /** Where a picture is still loading. */
  imagePlaceholder: colors.grey80,
  /** Dims a book's cover under its title. */
  coverVeil: colors.blackAt20,
  /** Dims a category's picture when the category brings no colours of its own. */
  categoryVeil: colors.blackAt35,
  /** Over the screen while a blocking wait runs. */
  loadingScrim: colors.blackAt25,
  /** The reader's step indicator: the pages passed and the current one. */
  stepDone: colors.green49,
  /** The plans screen's accent: prices, icons, the current dot. */
  plansAccent: colors.indigo47,
  /** The plans screen's secondary texts. */
  plansMuted: colors.grey48,
  /** The dots of the plans that are not shown. */
  plansDot: colors.blackAt20,
  /** The search bar's own defaults, where its host gives none. */
  searchPlaceholder: colors.grey83,
  searchContent: colors.grey50,
  /** The message bar's defaults: its bar and its action. */
  snackbarBackground: colors.grey28,
  snackbarAction: colors.orange,
  /** The toast's bar. */
  toastBackground: colors.grey16At90,
  /** The browser's alert: its backdrop, texts and buttons. */
  dialogScrim: colors.blackAt40,
  dialogTitle: colors.slate13,
  dialogMessage: colors.slate27,
  dialogButton: colors.blue45,
  dialogButtonPressed: colors.slate94,
  /** A choice that deletes or cannot be undone. */
  destructive: colors.red50,
  /** The browser's pull-to-refresh: its disc, the arc it spins and the disc's shadow. */
  refreshDisc: colors.grey98,
  refreshArc: colors.black,
  refreshDiscShadow: colors.blackAt30,
});
