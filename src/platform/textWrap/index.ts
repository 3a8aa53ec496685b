import type { TextWrap } from './textWrap';

export type { TextWrap } from './textWrap';

// The phones' text layout already breaks a word that is wider than its line.
export const textWrap: TextWrap = { anywhere: {} };
