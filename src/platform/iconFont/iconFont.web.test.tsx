/*
 * Renders one glyph of the web icon set and reads back its flattened style and its glyph map.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createGlyphSet } from './index.web';

const Icons = createGlyphSet({ check: 0xe5ca, close: 0xe5cd }, 'material', '/assets/icons.ttf');

test('draws the named glyph in the set font, whatever style the caller gives', () => {
  render(<Icons name="check" size={20} color="red" style={{ fontFamily: 'serif', margin: 2 }} />);
  const glyph = screen.getByText('\ue5ca');
  // The set's own font entry comes last in the style array, so 'material' wins over the caller's
  // 'serif' while the margin stays.
  expect(StyleSheet.flatten(glyph.props.style)).toEqual({
    fontSize: 20,
    color: 'red',
    margin: 2,
    fontFamily: 'material',
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
});

test('keeps its glyph map for name checks', () => {
  expect(Icons.glyphMap).toEqual({ check: 0xe5ca, close: 0xe5cd });
});
