import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusService } from './focus';

export type { FocusService } from './focus';

export const focus: FocusService = {
  focusView: (view) => {
    const tag = view ? findNodeHandle(view) : null;
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  // A phone's screen reader moves over the calendar's days by itself.
  focusTestId: () => true,
  // Nothing on a phone asks: its keys do not walk menus.
  focusedTestId: () => undefined,
  // A phone's screen reader starts on each new screen by itself.
  focusScreenHeadingSoon: () => () => undefined,
};
