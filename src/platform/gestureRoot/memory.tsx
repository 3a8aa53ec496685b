import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gestureRoot';

export type * from './gestureRoot';

// Tests draw the phone's tree, whose gesture handler Jest replaces with its own stand-in.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
