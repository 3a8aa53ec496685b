import type { TextStyle } from 'react-native';

import type { TextWrap } from './textWrap';

export type { TextWrap } from './textWrap';

// A browser keeps a word whole even past its box; react-native-web passes the style through,
// which React Native's own style type does not list.
export const textWrap: TextWrap = {
  anywhere: { wordBreak: 'break-all' } as TextStyle,
};
