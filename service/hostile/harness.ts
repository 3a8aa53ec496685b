import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import type { Sql } from '../store/db';
import { digestTables, tableLayout } from '../store/tables';
import type { ReferenceService } from '../../testing/referenceService';

export interface HostileRequest {
  method: string;
  /** Already encoded: sent as it stands. */
  path: string;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
  /** Another address of 127.0.0.0/8 to send from: another client as far as the service knows. */
  from?: string;
}

export interface HostileAnswer {
  status: number;
  body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

export function closeAgent(): void {
  agent.destroy();
}

/** Sends one request; a connection the service drops counts as status 0. */
export function send(base: string, r: HostileRequest): Promise<HostileAnswer> {
  // Node's client cannot send a body with HEAD; the bytes go out by hand instead.
  if (r.method === 'HEAD' && r.body !== undefined) return sendRaw(base, rawRequest(r));
  const url = new URL(base);
  return new Promise((resolve) => {
    let req: ReturnType<typeof request>;
    try {
      req = request(
        {
          host: url.hostname,
          port: url.port,
          method: r.method,
          path: r.path,
          headers: r.headers,
          ...(r.from ? { localAddress: r.from, agent: false } : { agent }),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', () => resolve({ status: 0, body: '' }));
        },
      );
    } catch (error) {
      // Node refuses to send it at all (an invalid header, say): nothing reached the service.
      resolve({ status: -1, body: String(error) });
      return;
    }
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(r.body);
  });
}

function rawRequest(r: HostileRequest): Buffer {
  const body = Buffer.from(r.body ?? '');
  const lines = [`${r.method} ${r.path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(r.headers ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  lines.push(`Content-Length: ${body.length}`, '', '');
  return Buffer.concat([Buffer.from(lines.join('\r\n')), body]);
}

function answerComplete(received: Buffer, headOnly: boolean): boolean {
  const headEnd = received.indexOf('\r\n\r\n');
  if (headEnd < 0) return false;
  if (headOnly) return true;
  const length = /\r\ncontent-length: *(\d+)/i.exec(
    received.subarray(0, headEnd).toString('latin1'),
  );
  return length !== null && received.length - headEnd - 4 >= Number(length[1]);
}

/**
 * Writes bytes that need not be HTTP at all and reads the status line of the answer. The
 * socket stays open for writing: a server may drop a request whose sender has hung up.
 */
export function sendRaw(base: string, bytes: string | Buffer): Promise<HostileAnswer> {
  // The answer to HEAD announces a length but carries no body.
  const headOnly = Buffer.from(bytes.slice(0, 5)).toString('latin1') === 'HEAD ';
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    let received = Buffer.alloc(0);
    const done = () => {
      const text = received.toString('utf8');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : 0, body: text });
    };
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (answerComplete(received, headOnly)) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', done);
    socket.write(bytes);
  });
}

/**
 * Texts move on by themselves: the message rounds send what is due (at night quiet hours hold
 * it back, by day not) and the outbox's stand-in carrier reports sent and delivered on timers.
 * A test that compares the data before and after a refused request runs these by hand, so that
 * what it sees changed was changed by the request, whatever the hour.
 */
export const MESSAGES_BY_HAND = { tickMs: 0, outboxSentMs: null, outboxDeliveredMs: null } as const;

/**
 * A digest of everything the service keeps: every table's rows and the picture files. Read
 * through a connection of its own, on either engine; the service commits before it answers.
 */
export class DataFingerprint {
  private readonly connection: { db: Sql; close(): Promise<void> };
  private layout: Promise<Record<string, string[]>> | undefined;

  constructor(
    private readonly service: Pick<ReferenceService, 'dataDir' | 'connect'>,
    // Columns a refused request may change by design, by table.
    private readonly counters: Record<string, readonly string[]> = {},
  ) {
    this.connection = service.connect();
  }

  async take(): Promise<string> {
    const hash = createHash('sha256');
    this.layout ??= tableLayout(this.connection.db);
    const layout = await this.layout;
    hash.update(JSON.stringify(await digestTables(this.connection.db, this.counters, layout)));
    const avatars = path.join(this.service.dataDir, 'avatars');
    for (const name of readdirSync(avatars).sort()) {
      hash.update(`${name}:${statSync(path.join(avatars, name)).size}`);
    }
    return hash.digest('hex');
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

export interface HeldSocket {
  /** Everything the service sent so far. */
  received(): string;
  /** The status of the answer, 0 while none came. */
  status(): number;
  /** Settles when the service ends the connection (its FIN or a reset), with what it sent. */
  closedByService: Promise<string>;
  write(bytes: string | Buffer): void;
  /** Our half closed, as a client that hangs up does; the service must then close its own. */
  hangUp(): void;
  destroy(): void;
}

/**
 * A raw connection that stays open as long as the service keeps it: for requests that never
 * finish, and for answers after which the service must close the socket by itself.
 */
export function holdRaw(
  base: string,
  bytes: string | Buffer,
  options: { from?: string } = {},
): Promise<HeldSocket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: url.hostname,
      port: Number(url.port),
      localAddress: options.from,
      // Our end stays writable after the service's FIN, so what ends the socket is theirs.
      allowHalfOpen: true,
    });
    let received = Buffer.alloc(0);
    const closedByService = new Promise<string>((settle) => {
      const done = () => settle(received.toString('utf8'));
      socket.once('end', done);
      socket.once('close', done);
    });
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(bytes);
      resolve({
        received: () => received.toString('utf8'),
        status: () => Number(/^HTTP\/1\.[01] (\d{3})/.exec(received.toString('latin1'))?.[1] ?? 0),
        closedByService,
        write: (more) => socket.write(more),
        hangUp: () => socket.end(),
        destroy: () => socket.destroy(),
      });
    });
    socket.once('error', reject);
  });
}

/** Settles with the value, or fails when it does not come within the time given. */
export function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export const statusOf = (answer: string): number =>
  Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0);
