import type { View } from 'react-native';

export interface InertService {
  /**
   * Takes the view and everything in it out of the keyboard's and the screen reader's reach
   * (or gives it back), for content that stays mounted while another screen is shown.
   */
  setInert(view: View | null, inert: boolean): void;
}
