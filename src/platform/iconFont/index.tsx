// A .tsx like its web form: the bundler tries both forms of one extension before the next.

import createIconSet from '@expo/vector-icons/createIconSet';

import type { CreateGlyphSet, GlyphSet } from './iconFont';

export type { CreateGlyphSet, GlyphProps, GlyphSet } from './iconFont';

// Phones load the font through Expo's font loader, which the icon sets of @expo/vector-icons use.
export const createGlyphSet: CreateGlyphSet = <Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontName: string,
  fontSource: number | string,
) => createIconSet(glyphs, fontName, fontSource) as unknown as GlyphSet<Name>;
