import { AccessibilityInfo } from 'react-native';

import type { ContrastService } from './contrast';
import { contrastAtStart } from './settingAtStart';

export type { ContrastService } from './contrast';

// Darker system colours is how iOS asks for more contrast. React Native's query for it answers
// on iOS only (on Android its promise never settles), hence a file of its own for each phone.
export const contrast = contrastAtStart(() =>
  AccessibilityInfo.isDarkerSystemColorsEnabled(),
) satisfies ContrastService;
