import { deferredHubClient } from './deferred';

export type { HubClient, HubMessageHandler, LiveConnection } from './hubClient';
export { TokenRefusedError } from './hubClient';

// signalr is fetched at the first link's start, after sign-in, not with the sign-in screen: the
// export makes a module reached only through import() a chunk of its own.
export const hubClient = deferredHubClient(() =>
  import('./signalr').then((module) => module.signalrHubClient),
);
