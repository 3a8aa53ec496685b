import { View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot';

export type * from './gestureRoot';

// In the browser the drawer and the stack take pointer events directly and never ask the gesture
// handler, whose index would bring reanimated, worklets and hammerjs into the first load.
export const GestureRoot: GestureRootComponent = View;
