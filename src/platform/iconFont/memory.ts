// Tests draw the icons as the phones do.
export { createGlyphSet } from './index';
export type { CreateGlyphSet, GlyphProps, GlyphSet } from './iconFont';
