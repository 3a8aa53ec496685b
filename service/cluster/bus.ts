import { randomUUID } from 'node:crypto';
import { Client, type Pool } from 'pg';

// What the instances of one deployment tell each other: sent by one, heard by all the others.
export interface Bus {
  publish(message: unknown): Promise<void>;
  subscribe(listener: (message: unknown) => void): () => void;
  close(): Promise<void>;
}

const CHANNEL = 'tarnel_instances';
// NOTIFY takes less than 8000 bytes a payload; a message longer than a part is sent in parts
// within one transaction, which PostgreSQL delivers together and in order.
const PART_BYTES = 7000;
const HEADER = /^([0-9a-f-]{36}) (\d+) (\d+) /;

// Cut at whole characters, counted in the bytes they take.
export function partsOf(id: string, text: string, partBytes = PART_BYTES): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of text) {
    const size = Buffer.byteLength(character);
    if (bytes + size > partBytes && current) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  pieces.push(current);
  return pieces.map((piece, i) => `${id} ${i} ${pieces.length} ${piece}`);
}

// Puts the parts of each message back together; a message whose parts do not all come is
// dropped with the next message of the same sender's transaction order.
export class Reassembly {
  private readonly partial = new Map<string, string[]>();

  take(payload: string): string | null {
    const header = HEADER.exec(payload);
    if (!header) return null;
    const [, id, indexText, countText] = header;
    const index = Number(indexText);
    const count = Number(countText);
    const body = payload.slice(header[0].length);
    if (count === 1) return body;
    const parts = this.partial.get(id) ?? [];
    parts[index] = body;
    if (parts.filter((p) => p !== undefined).length < count) {
      this.partial.set(id, parts);
      // Parts arrive together; many unfinished ones mean lost ones, not slow ones.
      if (this.partial.size > 100) this.partial.delete(this.partial.keys().next().value as string);
      return null;
    }
    this.partial.delete(id);
    return parts.join('');
  }
}

interface Envelope {
  from: string;
  message: unknown;
}

/**
 * PostgreSQL's LISTEN/NOTIFY as the bus: one client of its own listens (a pooled one would
 * be handed to queries and stop hearing), sending goes through the pool. Lost when the
 * listening connection breaks are only the messages of that moment: it connects again.
 */
export class PostgresBus implements Bus {
  readonly instanceId = randomUUID();
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly reassembly = new Reassembly();
  private listener: Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly url: string,
    private readonly pool: Pool,
    private readonly log: (line: string) => void,
  ) {}

  static async open(url: string, pool: Pool, log: (line: string) => void): Promise<PostgresBus> {
    const bus = new PostgresBus(url, pool, log);
    await bus.listen();
    return bus;
  }

  private async listen(): Promise<void> {
    const client = new Client({ connectionString: this.url });
    client.on('notification', (note) => {
      if (note.channel === CHANNEL && note.payload !== undefined) this.heard(note.payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private lost(client: Client): void {
    if (this.listener !== client || this.closed) return;
    this.listener = null;
    this.log('instances: the connection that hears the other instances broke; connecting again');
    const retry = (): void => {
      this.reconnectTimer = setTimeout(() => {
        if (this.closed) return;
        this.listen().catch(retry);
      }, 1000);
      this.reconnectTimer.unref();
    };
    retry();
  }

  private heard(payload: string): void {
    const text = this.reassembly.take(payload);
    if (text === null) return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    if (envelope.from === this.instanceId) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(envelope.message);
      } catch {
        // One listener's failure is its own.
      }
    }
  }

  async publish(message: unknown): Promise<void> {
    const text = JSON.stringify({ from: this.instanceId, message } satisfies Envelope);
    const parts = partsOf(randomUUID(), text);
    // One statement is one transaction: the parts arrive together.
    await this.pool.query('SELECT pg_notify($1, part) FROM unnest($2::text[]) AS part', [
      CHANNEL,
      parts,
    ]);
  }

  subscribe(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const client = this.listener;
    this.listener = null;
    await client?.end().catch(() => undefined);
  }
}
