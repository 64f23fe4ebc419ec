// The icon names the screens are described with are Ionicons 3 names ("ios-calendar-outline", "paper") or the
// app's own ("movik-nps"); the glyphs drawn are today's Ionicons. This table is the one place that says which
// glyph stands for which name, so each can be checked by eye; templates and tile tables name their icons
// through it and never with a glyph name of their own. The app ships no artwork of its own for most "movik-*"
// names, so they too are drawn with the Ionicons glyph nearest to the feature; the few it has pictures for
// are in ICON_PICTURES below.
//
// A glyph is drawn only once its page has registered it (`addIcons` with the glyph's export from
// 'ionicons/icons'); the map holds names only, so it adds nothing to a page that does not draw the glyph.

export const ICON_MAP = {
  // sign-in
  eye: 'eye',
  'eye-off': 'eye-off',
  // the tab bar and its bell
  home: 'home',
  'ios-calendar-outline': 'calendar-outline',
  'md-qr-scanner': 'qr-code-outline',
  paper: 'newspaper',
  menu: 'menu',
  'notifications-outline': 'notifications-outline',
  // the round back button over the pictures of the activation and password pages
  'arrow-round-back': 'arrow-back',
  // feature tiles of the dashboard, the menu sheet and the More page
  'movik-nps': 'speedometer',
  bookmarks: 'bookmarks',
  copy: 'copy',
  'movik-orvelle': 'chatbubbles',
  help: 'help',
  people: 'people',
  'movik-games': 'game-controller',
  'ios-more': 'ellipsis-horizontal',
  'movik-vko': 'ribbon',
  'movik-comics': 'happy',
  'movik-covid': 'medical',
  'movik-nuvalo': 'bulb',
  'checkbox-outline': 'checkbox-outline',
  'ios-medkit': 'medkit',
  calendar: 'calendar',
  'movik-sla': 'pricetags',
  'movik-egift': 'gift',
  'movik-ethanks': 'heart',
  calculator: 'calculator',
  'movik-huddle': 'sunny',
  'ios-plane': 'airplane',
  // the menu sheet's closing strip
  'ios-arrow-down': 'chevron-down',
  // the dashboard's list cards: the forward arrow of an event row, the help mark of a question row
  'chevron-forward': 'chevron-forward',
  'help-circle-outline': 'help-circle-outline',
  // the profile page
  mail: 'mail',
  'arrow-dropright': 'chevron-forward',
  contact: 'person-circle',
  'ios-briefcase': 'briefcase',
  settings: 'settings',
  'help-circle': 'help-circle',
  'log-out': 'log-out',
  // the settings page
  globe: 'globe',
  'qr-scanner': 'qr-code',
  // the notifications page: the alert mark at the start of each row
  alert: 'alert-circle-outline',
  // the course catalogue: the refresh button of its header (its schedule button draws "calendar")
  refresh: 'refresh',
  // the news list's page buttons
  'arrow-dropleft-circle': 'caret-back-circle',
  'arrow-dropright-circle': 'caret-forward-circle',
  // the post card: its menu marks, the option sheet and the like row ("help" above serves the reason entry);
  // the "fas-*" names are Font Awesome's, drawn with the nearest Ionicons glyph
  'fas-pinned': 'pin',
  'fas-ellipsis': 'ellipsis-horizontal',
  'fas-tired': 'sad-outline',
  heart: 'heart',
  'heart-outline': 'heart-outline',
  'checkmark-circle-outline': 'checkmark-circle-outline',
  close: 'close',
  create: 'create',
  trash: 'trash',
  warning: 'warning',
  // the single post page's back button, and the picture viewer's closing button ("close" above)
  'arrow-back': 'arrow-back',
  // the Covid-19 hub's cards ("md-qr-scanner" and "ios-medkit" above), the report forms' family and
  // attachment buttons ("close" above closes an attachment row) and the ticket rating's stars
  'ios-person': 'person',
  'ios-list-box': 'list',
  'ios-people': 'people',
  'ios-person-add': 'person-add',
  attach: 'attach',
  'md-trash': 'trash',
  'ios-star': 'star',
  'ios-star-outline': 'star-outline',
  // the searchable picker: the field's drop-down mark and the chosen entry's mark ("close" above closes it)
  'md-arrow-dropdown': 'caret-down',
  checkmark: 'checkmark',
  // the course folder page: the mark at the start of each file row
  document: 'document-outline',
  // the forum pages: a new discussion, a post's reply button, an attachment's download mark and the form's
  // send button ("attach" above counts a post's files and adds one to the form, "close" removes it)
  add: 'add',
  text: 'chatbox-ellipses-outline',
  'cloud-download': 'cloud-download-outline',
  send: 'send',
  // the photo editor's crop button
  crop: 'crop',
  // the classroom training pages: a list row's forward arrow, a meeting's clock ("calendar" above dates it,
  // "qr-scanner" marks the attendance button)
  'arrow-forward': 'arrow-forward',
  time: 'time-outline',
  // the social feed: the menu button and its entries ("menu", "people", "fas-tired" above; "add" writes a
  // post), the keyword box's search and sort buttons ("settings" above) and the search page's form toggle
  'arrow-dropup': 'caret-up',
  'fas-hash': 'pricetag',
  contacts: 'people-circle',
  person: 'person',
  'fas-hourglass': 'hourglass',
  'return-left': 'return-down-back',
  search: 'search',
  // the social profile page: the camera badge on the own picture ("search" and "return-left" above serve
  // the people page's search row)
  camera: 'camera',
  // the group pages: the privacy marks ("globe" above, "warning" above marks a closed membership), the
  // preview's join and open buttons ("people" above marks a joined row, "close" closes the preview)
  lock: 'lock-closed',
  'fas-sign-in-alt': 'log-in',
  'fas-door-open': 'open-outline',
  // the group members page: the member type button and the promotion entry of a member's sheet ("contact",
  // "log-out", "checkmark-circle-outline" and "close" above serve its other entries)
  cog: 'cog',
  'trending-up': 'trending-up',
} as const satisfies Readonly<Record<string, string>>;

/** An icon name a screen is described with. */
export type IconName = keyof typeof ICON_MAP;

/** The Ionicons glyph drawn for an icon name: what `ion-icon`'s `name` is given. */
export function glyph(name: IconName): string {
  return ICON_MAP[name];
}

/** The icon names drawn with the app's own pictures (under src/assets/imgs/) instead of a glyph. */
export const ICON_PICTURES = {
  // the E-Support landing's cards
  'movik-faq': 'assets/imgs/askhr-faq.png',
  'movik-contact': 'assets/imgs/askhr-hrcontact.png',
  'movik-askme': 'assets/imgs/esupport2.png',
} as const satisfies Readonly<Record<string, string>>;

export type PictureIconName = keyof typeof ICON_PICTURES;

/** The address of the picture drawn for an icon name: what an `img`'s `src` is given. */
export function iconPicture(name: PictureIconName): string {
  return ICON_PICTURES[name];
}
