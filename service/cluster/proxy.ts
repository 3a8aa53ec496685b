/*
 * Forwards HTTP requests and WebSocket upgrades to a list of backends, moving one place along the
 * list each time. Ordinary requests go through Node's HTTP client and are streamed both ways; an
 * upgrade is written out by hand on a raw socket, after which the two sockets are piped into each
 * other. Both paths share the turn counter and the rewritten headers. Upgraded sockets are held in
 * a set until either end closes, so that closing the proxy can end them.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface Backend {
  host: string;
  port: number;
}

export interface RoundRobinProxy {
  server: Server;
  url: string;
  close(): Promise<void>;
}

// The client's address as the instances are to see it: they trust this proxy's word for it.
function forwardedHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = value;
  }
  // Set after the copy, so a value the client sent under this name is overwritten, not extended.
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
  headers['x-forwarded-proto'] = 'http';
  if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
  return headers;
}

function badGateway(socket: Duplex): void {
  if (socket.destroyed) return;
  const body = '{"status":502,"title":"No instance answered."}';
  socket.end(
    'HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
}

/**
 * Hands each request and each WebSocket to the next instance in turn; no affinity, as any
 * instance serves any request. For trying several instances on one machine; a deployment uses
 * any HTTP load balancer that passes WebSocket upgrades through.
 */
export async function startRoundRobinProxy(
  backends: readonly Backend[],
  port: number,
  host = '127.0.0.1',
): Promise<RoundRobinProxy> {
  let next = 0;
  const pick = (): Backend => backends[next++ % backends.length];
  const sockets = new Set<Socket | Duplex>();

  const server = createServer((req, res) => {
    const backend = pick();
    const upstream = httpRequest(
      {
        host: backend.host,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: forwardedHeaders(req),
      },
      (answer) => {
        // The raw list keeps repeated headers, such as several Set-Cookie lines, as separate
        // entries.
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      // Once the headers are out the status cannot change, so the response is cut off and the
      // client does not take it for complete.
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end('{"status":502,"title":"No instance answered."}');
      } else res.destroy();
    });
    req.pipe(upstream);
  });

  server.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    const backend = pick();
    sockets.add(client);
    client.on('error', () => client.destroy());
    const upstream = connect(backend.port, backend.host, () => {
      const headers = forwardedHeaders(req);
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (const [name, value] of Object.entries(headers)) {
        for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes that came along with the upgrade request belong to the WebSocket stream: they go
      // after the headers and before anything piped.
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('error', () => {
      badGateway(client);
      upstream.destroy();
    });
    const end = (): void => {
      sockets.delete(client);
      sockets.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    upstream.on('close', end);
    client.on('close', end);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    url: `http://${host}:${bound}`,
    async close() {
      // An upgraded socket is no longer among those closeAllConnections ends, and server.close
      // would wait for it.
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
