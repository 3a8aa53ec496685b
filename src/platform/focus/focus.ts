import type { View } from 'react-native';

export interface FocusService {
  /** Moves the keyboard focus (on phones the screen reader's) to the view. */
  focusView(view: View | null): void;
  /**
   * Moves the focus to the view drawn with this test id, where one is on screen; false while
   * there is none to take it yet.
   */
  focusTestId(testId: string): boolean;
  /** The test id of the view holding the keyboard focus, where the platform can tell. */
  focusedTestId(): string | undefined;
  /**
   * Once the screen just opened has drawn its heading, moves the focus there, so that the
   * keyboard and the screen reader start at the top of the new screen; gives up when the user
   * moves the focus first. Returns a function that gives up at once.
   */
  focusScreenHeadingSoon(): () => void;
}
