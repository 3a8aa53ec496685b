import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';

import { REVIEWS_CREATED, REVIEWS_UPDATED } from '../contract/hub';
import { HUB_PATH } from '../contract/paths';

/** A signed-in hub link of a test, with the review-created messages it received. */
export interface HubListener {
  connection: HubConnection;
  created: unknown[];
  updated: unknown[];
  /** Settles when the hub (or the test) ends the link, with the close's error if any. */
  closed: Promise<Error | undefined>;
}

/**
 * Links made by a suite's tests, so that its `afterEach` can stop them all with `stopAll`.
 * `listen` fails as the hub's refusal of the token does.
 */
export function hubListeners(serviceUrl: () => string) {
  const connections: HubConnection[] = [];
  return {
    async listen(token: string): Promise<HubListener> {
      const connection = new HubConnectionBuilder()
        .withUrl(`${serviceUrl()}${HUB_PATH}`, { accessTokenFactory: () => token })
        .configureLogging(LogLevel.None)
        .build();
      connections.push(connection);
      const created: unknown[] = [];
      const updated: unknown[] = [];
      connection.on(REVIEWS_CREATED, (message: unknown) => created.push(message));
      connection.on(REVIEWS_UPDATED, (message: unknown) => updated.push(message));
      const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
      await connection.start();
      return { connection, created, updated, closed };
    },
    stopAll: () => Promise.all(connections.splice(0).map((c) => c.stop())),
  };
}
