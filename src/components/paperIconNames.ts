import type { MaterialIconName } from './MaterialIcons';

// Paper's own components ask for Material Community names; these are the ones it uses, with
// their counterparts in Material Icons, the one icon set the app ships. Names paper shares with
// Material Icons (close, check, the chevrons) need no entry.
const PAPER_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

const UNKNOWN: MaterialIconName = 'help-outline';

/** The Material Icons glyph for a name paper asks for; a name neither set knows draws a "?". */
export function materialIconName(
  name: string,
  glyphMap: Readonly<Record<string, number | string>>,
): MaterialIconName {
  const mapped = Object.hasOwn(PAPER_NAMES, name) ? PAPER_NAMES[name] : undefined;
  if (mapped) return mapped;
  return Object.hasOwn(glyphMap, name) ? (name as MaterialIconName) : UNKNOWN;
}
