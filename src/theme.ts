// The colours and sizes the screens share, named for what they paint. Screens and cells take them from here;
// platform/ keeps its own (it imports nothing from the module), and so do the CSS files.

export const colors = {
  /** Titles, author names and the app bar's back arrow. */
  titleText: '#222222',
  /** Post text, counts and the cancel entry of a sheet. */
  bodyText: '#666666',
  /** Times, places and captions: the lightest grey small text reads in (4.5:1 on white and the pale greys). */
  hintText: '#717171',
  /** The entries of a sheet or a dialog. */
  optionText: '#333333',
  /** Title bars, cards and boxes. */
  surface: '#FFFFFF',
  /** Behind the body of an app-bar page. */
  pageBackground: '#F9FAFC',
  /** The band between two feed cards. */
  cardSeparator: '#F6F6F6',
  /** Hairlines between rows and around tiles. */
  divider: '#EEEEEE',
  /** The app bar's text action and other filled actions; dark enough for white text on it (4.5:1). */
  primary: '#1477D2',
  /** Text and icons on a primary fill, a picture or a video. */
  onPrimary: '#FFFFFF',
  /** Branch tags, red titles and the "removed by the platform" warning; readable on the pale fills too. */
  alert: '#CB3636',
  /** The pale fill of a branch tag. */
  alertFill: '#FFEDED',
  /** The "breaks the rules" warning, readable on its pale box. */
  caution: '#A46204',
  /** The pale box of a warning line. */
  cautionFill: '#FFF8D9',
  /** The picture count over a grid. */
  badgeText: '#F5F5F5',
  /** Behind full-screen video. */
  mediaBackdrop: '#000000',
} as const;

export const sizes = {
  /** The list pages' own title bar (the feed, my posts). */
  titleBarHeight: 50,
  /** The title bar of an app-bar page. */
  appBarHeight: 48,
  titleFontSize: 18,
  /** Side inset of a card's content. */
  cardInset: 12,
  avatar: 40,
} as const;

export const shadows = {
  /** Under a list page's title bar. */
  titleBar: '0 0.5px 1px rgba(0, 0, 0, 0.15)',
} as const;
