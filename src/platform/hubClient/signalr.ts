import {
  DefaultHttpClient,
  HttpError,
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  NullLogger,
  type HttpRequest,
  type HttpResponse,
} from '@microsoft/signalr';

import { TokenRefusedError, type HubClient, type LiveConnection } from './hubClient';

const isRefusal = (status: number): boolean => status === 401 || status === 403;

// signalr folds a refused negotiate into an error of its own without the status; the HTTP
// client underneath still sees it.
class RefusalRecordingClient extends DefaultHttpClient {
  refused = false;

  constructor() {
    super(NullLogger.instance);
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await super.send(request);
      if (isRefusal(response.statusCode)) this.refused = true;
      return response;
    } catch (error) {
      if (error instanceof HttpError && isRefusal(error.statusCode)) this.refused = true;
      throw error;
    }
  }
}

export const signalrHubClient: HubClient = {
  create(url, accessToken) {
    const httpClient = new RefusalRecordingClient();
    // No automatic reconnect: the app's own reconnection decides when to try again, and a
    // second, hidden retry loop would fight it.
    const connection = new HubConnectionBuilder()
      .withUrl(url, {
        accessTokenFactory: () => accessToken,
        httpClient,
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
      start: () =>
        connection.start().catch((error: unknown) => {
          throw httpClient.refused ? new TokenRefusedError() : error;
        }),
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
