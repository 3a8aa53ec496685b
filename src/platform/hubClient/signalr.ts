import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from '@microsoft/signalr';

import type { HubClient, LiveConnection } from './hubClient';

export const signalrHubClient: HubClient = {
  create(url, accessToken) {
    // No automatic reconnect: the app's own reconnection decides when to try again, and a
    // second, hidden retry loop would fight it.
    const connection = new HubConnectionBuilder()
      .withUrl(url, {
        accessTokenFactory: () => accessToken,
        // The hub offers WebSockets only; a phone's WebSocket cannot send headers, so the
        // client puts the token in the socket's query, which the hub accepts.
        transport: HttpTransportType.WebSockets,
      })
      .configureLogging(LogLevel.None)
      .build();
    // signalr's close callbacks cannot be removed, so one of them feeds a set that can.
    const closeListeners = new Set<(error?: Error) => void>();
    connection.onclose((error) => [...closeListeners].forEach((listener) => listener(error)));
    const live: LiveConnection = {
      start: () => connection.start(),
      stop: () => connection.stop(),
      isConnected: () => connection.state === HubConnectionState.Connected,
      onClose(listener) {
        closeListeners.add(listener);
        return () => {
          closeListeners.delete(listener);
        };
      },
      on(message, handler) {
        connection.on(message, handler);
        return () => connection.off(message, handler);
      },
    };
    return live;
  },
};
