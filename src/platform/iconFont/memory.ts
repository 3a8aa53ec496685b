import createIconSet from '@expo/vector-icons/createIconSet';

import type { CreateGlyphSet, GlyphSet } from './iconFont';

export type { CreateGlyphSet, GlyphProps, GlyphSet } from './iconFont';

// Tests draw the icons as the phones do.
export const createGlyphSet: CreateGlyphSet = <Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontName: string,
  fontSource: number | string,
) => createIconSet(glyphs, fontName, fontSource) as unknown as GlyphSet<Name>;
