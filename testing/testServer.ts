/*
 * Runs a real HTTP server inside the test process. A request is recorded once its whole body has
 * arrived, then the current handler decides the reply, which goes out at once or after its delay.
 * The handler, the recorded requests and the pending timers are shared by all connections until
 * `close`.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export { eventually } from './eventually';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /**
   * One character per byte (latin1), so binary bodies keep their bytes; a UTF-8 "é" reads as two
   * characters here.
   */
  body: string;
}

export interface TestReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
}

export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: TestHandler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose answers each test decides. */
export async function startTestServer(
  initial: TestHandler = () => ({ status: 404 }),
): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        rawQuery: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded)).then((reply) => {
        const send = () => {
          // The client may have gone while the handler or the delay ran.
          if (res.destroyed) return;
          const status = reply.status ?? 200;
          const isBytes = reply.body instanceof Uint8Array;
          res.writeHead(status, {
            'Content-Type': isBytes ? 'image/png' : 'application/json',
            ...reply.headers,
          });
          // Only `undefined` gives an empty body; `null` is sent as the JSON text `null`.
          if (reply.body === undefined) res.end();
          else res.end(isBytes ? reply.body : JSON.stringify(reply.body));
        };
        if (reply.delayMs) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            send();
          }, reply.delayMs);
          timers.add(timer);
        } else send();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      handler = next;
      // Emptied in place, since the test holds this same array; a new one would leave `requests`
      // on the returned object stale.
      requests.length = 0;
    },
    close() {
      // Delayed replies are dropped, and open connections are cut because `server.close` calls
      // back only once they have all ended.
      timers.forEach((timer) => clearTimeout(timer));
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Lets listener steps that wait on device storage finish. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));
