import type { ComponentType } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

export interface GlyphProps<Name extends string> extends Omit<TextProps, 'children' | 'style'> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A set of icons drawn as glyphs of one icon font. */
export type GlyphSet<Name extends string> = ComponentType<GlyphProps<Name>> & {
  readonly glyphMap: Readonly<Record<Name, number>>;
};

/**
 * The set of `glyphs` (name to code point) drawn with the font at `fontSource` (what requiring
 * the font file gives), known to the platform as `fontName`.
 */
export type CreateGlyphSet = <Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontName: string,
  fontSource: number | string,
) => GlyphSet<Name>;
