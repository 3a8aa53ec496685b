// signalr builds its negotiate address by setting a URL's pathname, which React Native's own
// URL does not allow; the web has a full URL of its own.
import 'react-native-url-polyfill/auto';

export type { HubClient, HubMessageHandler, LiveConnection } from './hubClient';
export { TokenRefusedError } from './hubClient';
export { signalrHubClient as hubClient } from './signalr';
