/*
 * Holds the platform name in a module variable that starts as android and keeps the last name set,
 * so a test that changes it affects later ones sharing the module.
 */
import type { DeviceInfo, PlatformName } from './deviceInfo';

export type { DeviceInfo, PlatformName } from './deviceInfo';

let current: PlatformName = 'android';

export const deviceInfo = {
  platformName: () => current,
} satisfies DeviceInfo;

export const { platformName } = deviceInfo;

export function setMemoryPlatformName(name: PlatformName): void {
  current = name;
}
