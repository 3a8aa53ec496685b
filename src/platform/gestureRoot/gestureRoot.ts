import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The view at the root of the app under which the drawer's and the stack's gestures work. */
export type GestureRootComponent = ComponentType<GestureRootProps>;
