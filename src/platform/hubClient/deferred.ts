import type { HubClient, LiveConnection } from './hubClient';

type Attachment = (connection: LiveConnection) => () => void;

/**
 * A client whose real one is fetched at the first start, so that what builds links can be
 * at hand before the code that carries them. Handlers and close listeners given before the
 * start reach the real link when it is built; a stop before then means the start fails.
 */
export function deferredHubClient(load: () => Promise<HubClient>): HubClient {
  return {
    create(url, accessToken) {
      let real: LiveConnection | undefined;
      let stopped = false;
      const waiting = new Set<Attachment>();
      const attach = (attachment: Attachment): (() => void) => {
        if (real) return attachment(real);
        let detach: (() => void) | undefined;
        const entry: Attachment = (connection) => (detach = attachment(connection));
        waiting.add(entry);
        return () => {
          waiting.delete(entry);
          detach?.();
        };
      };
      return {
        async start() {
          const client = await load();
          if (stopped) throw new Error('The link was stopped before it started.');
          const connection = client.create(url, accessToken);
          real = connection;
          waiting.forEach((entry) => entry(connection));
          waiting.clear();
          return connection.start();
        },
        stop() {
          stopped = true;
          return real ? real.stop() : Promise.resolve();
        },
        isConnected: () => real?.isConnected() ?? false,
        onClose: (listener) => attach((connection) => connection.onClose(listener)),
        on: (message, handler) => attach((connection) => connection.on(message, handler)),
      };
    },
  };
}
