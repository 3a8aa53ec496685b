import React from 'react';
import { Text } from 'react-native';

import type { CreateGlyphSet, GlyphProps } from './iconFont';

export type { CreateGlyphSet, GlyphProps, GlyphSet } from './iconFont';

const DEFAULT_SIZE = 12;

// A browser loads a font declared in a style sheet by itself, the first time a text uses it;
// Expo's font loader, with the asset system under it, would be a tenth of the sign-in screen's
// script for the same effect. Until the font is there the glyphs stay blank, rather than
// showing the private-use characters they are.
function declareFont(fontName: string, url: string): void {
  if (typeof document === 'undefined') return;
  const id = `glyph-font-${fontName}`;
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent =
    `@font-face{font-family:${JSON.stringify(fontName)};` +
    `src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export const createGlyphSet: CreateGlyphSet = <Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontName: string,
  fontSource: number | string,
) => {
  // The web export turns a required font file into its address.
  if (typeof fontSource === 'string') declareFont(fontName, fontSource);
  const font = { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' } as const;

  function Glyph({ name, size = DEFAULT_SIZE, color, style, ...props }: GlyphProps<Name>) {
    const codePoint: number | undefined = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, font]}
      >
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  return Object.assign(Glyph, { glyphMap: glyphs });
};
