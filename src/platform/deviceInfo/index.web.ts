/*
 * Answers web as a constant, with nothing asked of the browser.
 */
import type { DeviceInfo } from './deviceInfo';

export type { DeviceInfo, PlatformName } from './deviceInfo';

export const deviceInfo = {
  platformName: () => 'web',
} satisfies DeviceInfo;

export const { platformName } = deviceInfo;
