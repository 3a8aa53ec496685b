import { createGlyphSet } from '../platform/iconFont';

// The glyphs the app draws, by their Material Icons names and code points. The whole set's map
// has over two thousand entries, 17 KB of the sign-in screen's script even compressed; a name
// missing here fails the typecheck where it is used.
const GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-upward': 0xe5d8,
  block: 0xe14b,
  business: 0xe0af,
  cancel: 0xe5c9,
  'chat-bubble': 0xe0ca,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  dashboard: 0xe871,
  done: 0xe876,
  'done-all': 0xe877,
  'error-outline': 0xe001,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'filter-list': 0xe152,
  'first-page': 0xe5dc,
  group: 0xe7ef,
  'help-outline': 0xe8fd,
  'highlight-off': 0xe888,
  'hourglass-empty': 0xe88b,
  'indeterminate-check-box': 0xe909,
  'insert-comment': 0xe24c,
  language: 0xe894,
  'last-page': 0xe5dd,
  'lock-reset': 0xeade,
  logout: 0xe9ba,
  menu: 0xe5d2,
  notifications: 0xe7f4,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  refresh: 0xe5d5,
  remove: 0xe15b,
  schedule: 0xe8b5,
  search: 0xe8b6,
  star: 0xe838,
  'star-border': 0xe83a,
  'star-half': 0xe839,
  'thumb-down': 0xe8db,
  'thumb-up': 0xe8dc,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;

// Under the full set's font name, so the font is fetched once even if the full set is loaded too.
const MaterialIcons = createGlyphSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
