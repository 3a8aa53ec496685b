/*
 * Checks the translation of icon names requested by paper into glyphs of Material Icons. A mapped
 * name wins, a name found in the glyph map is kept, and the rest draw the unknown mark.
 */
import MaterialIcons from './MaterialIcons';

import { materialIconName } from './paperIconNames';

const glyphs = MaterialIcons.glyphMap;

describe('names paper asks for', () => {
  test.each([
    ['menu-down', 'arrow-drop-down'],
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['page-first', 'first-page'],
    ['chevron-up', 'expand-less'],
    ['close-circle-outline', 'highlight-off'],
  ])('%s draws %s', (name, expected) => {
    expect(materialIconName(name, glyphs)).toBe(expected);
  });

  test.each(['close', 'check', 'chevron-left', 'chevron-right', 'menu'])(
    '%s, a name both sets share, is kept',
    (name) => {
      expect(materialIconName(name, glyphs)).toBe(name);
    },
  );

  // "toString" and "constructor" exist on every plain object through its prototype, so a lookup
  // that did not ask for own keys would take them for icons.
  test.each(['no-such-icon', 'toString', 'constructor', ''])(
    '%j, which neither set knows, draws the unknown mark',
    (name) => {
      expect(materialIconName(name, glyphs)).toBe('help-outline');
    },
  );
});

test.each([
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'radiobox-blank',
  'radiobox-marked',
])("%s, drawn by one of paper's own components, has a Material Icons glyph", (name) => {
  expect(Object.hasOwn(glyphs, materialIconName(name, glyphs))).toBe(true);
  // The unknown mark is a real glyph too, so the check above would pass for a name missing from
  // the mapping; this one catches it.
  expect(materialIconName(name, glyphs)).not.toBe('help-outline');
});
