/**
 * Names the three platforms and the call that tells which one applies.
 */
export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platformName(): PlatformName;
}
