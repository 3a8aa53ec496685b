import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gestureRoot';

export type * from './gestureRoot';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
