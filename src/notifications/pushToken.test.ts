/*
 * Follows the push token between the device, the key-value storage and `AppConfig`: kept at start,
 * replaced when renewed, read at sign-in and dropped at sign-out. Each test first sets the fake
 * device's token, with null for a device that gives none.
 */
import { AppConfig } from '../api/AppConfig';
import { clearMemoryKeyValueStorage, getItem, setItem } from '../platform/keyValueStorage/memory';
import {
  changeDeviceToken,
  memoryPush,
  resetMemoryPush,
} from '../platform/pushNotifications/memory';
import { keepPushToken, pushTokenForRegistration, silencePushNotifications } from './pushToken';

beforeEach(() => {
  // Storage and the config field both outlive a test, so both are cleared.
  clearMemoryKeyValueStorage();
  AppConfig.remoteNotificationsDeviceToken = '';
});

test.each<[string, string | null, string | null, string | null]>([
  ['first start: the device token is stored', null, 'device-1', 'device-1'],
  ['a renewed token replaces the stored one', 'device-1', 'device-2', 'device-2'],
  ['the same token stays', 'device-1', 'device-1', 'device-1'],
  ['a device that gives none keeps what is stored', 'device-1', null, 'device-1'],
  ['a device that gives none stores nothing', null, null, null],
])('%s', async (_name, stored, device, expected) => {
  resetMemoryPush(device);
  if (stored) await setItem('fcmToken', stored);
  await keepPushToken();
  expect(await getItem('fcmToken')).toBe(expected);
  // With no token, storage holds null while the config field stays an empty string.
  expect(AppConfig.remoteNotificationsDeviceToken).toBe(expected ?? '');
});

test('a token the platform hands out later is stored', async () => {
  resetMemoryPush('device-1');
  await keepPushToken();
  changeDeviceToken('device-9');
  // The token listener starts its store without handing back a promise, so the test yields once
  // before reading.
  await Promise.resolve();
  expect(await getItem('fcmToken')).toBe('device-9');
});

// The last column counts requests to the device: 0 when a stored token answers, 1 when storage is
// empty.
test.each<[string, string | null, string | null, string, number]>([
  ['the stored token, without asking the device', 'stored', 'device', 'stored', 0],
  ['nothing stored: the device token as it is now', null, 'device', 'device', 1],
  ['nothing stored and none on the device: empty', null, null, '', 1],
])('registration uses %s', async (_name, stored, device, expected, asked) => {
  resetMemoryPush(device);
  if (stored) await setItem('fcmToken', stored);
  expect(await pushTokenForRegistration()).toBe(expected);
  expect(memoryPush.tokenRequests).toBe(asked);
});

test('sign-out silences the device and forgets its token, so the next sign-in registers a new one', async () => {
  resetMemoryPush('device-1');
  await keepPushToken();
  await silencePushNotifications();
  expect(memoryPush.silenced).toBe(1);
  expect(await getItem('fcmToken')).toBeNull();
  expect(AppConfig.remoteNotificationsDeviceToken).toBe('');
  // Storage is empty after sign-out, so registration has to ask the device and gets device-2, not
  // the earlier token.
  changeDeviceToken('device-2');
  expect(await pushTokenForRegistration()).toBe('device-2');
});
