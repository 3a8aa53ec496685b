import type { TextStyle } from 'react-native';

export interface TextWrap {
  /**
   * A text style that lets a long unbroken string (a link, a token) wrap inside its box instead of
   * running out of it.
   */
  anywhere: TextStyle;
}
