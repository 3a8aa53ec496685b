import { AccessibilityInfo } from 'react-native';

import type { ContrastService } from './contrast';
import { contrastAtStart } from './settingAtStart';

export type { ContrastService } from './contrast';

// High-contrast text is how Android asks for more contrast. React Native's query for it answers
// on Android only (on iOS its promise never settles), hence a file of its own for each phone.
export const contrast = contrastAtStart(() =>
  AccessibilityInfo.isHighTextContrastEnabled(),
) satisfies ContrastService;
