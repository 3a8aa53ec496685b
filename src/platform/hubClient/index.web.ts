export type { HubClient, HubMessageHandler, LiveConnection } from './hubClient';
export { TokenRefusedError } from './hubClient';
export { signalrHubClient as hubClient } from './signalr';
