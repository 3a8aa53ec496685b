import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons from './MaterialIcons';

// The app's set draws with the Material Icons font, so each name must point at that font's glyph.
test.each(Object.entries(MaterialIcons.glyphMap))('%s is the font glyph %i', (name, codePoint) => {
  expect(Object.hasOwn(fullGlyphMap, name)).toBe(true);
  expect(codePoint).toBe(fullGlyphMap[name as keyof typeof fullGlyphMap]);
});
