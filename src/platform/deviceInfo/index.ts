/*
 * Tells iOS from Android on a phone; whatever React Native reports other than ios counts as
 * android.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceInfo';

export type { DeviceInfo, PlatformName } from './deviceInfo';

export const deviceInfo = {
  platformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
} satisfies DeviceInfo;

export const { platformName } = deviceInfo;
