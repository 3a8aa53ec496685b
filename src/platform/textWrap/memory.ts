import type { TextWrap } from './textWrap';

export type { TextWrap } from './textWrap';

// Tests lay out no text: there is nothing for a style to change.
export const textWrap: TextWrap = { anywhere: {} };
