import { prepared, type Db } from './db';

export interface OutboxEntry {
  id: number;
  channel: 'sms' | 'mail';
  recipient: string;
  body: string;
  createdAt: string;
}

export interface OutboxMessage {
  channel: 'sms' | 'mail';
  recipient: string;
  body: string;
}

export function recordMessage(
  db: Db,
  channel: 'sms' | 'mail',
  recipient: string,
  body: string,
): number {
  const info = prepared(
    db,
    'INSERT INTO outbox (channel, recipient, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(channel, recipient, body, Date.now());
  return Number(info.lastInsertRowid);
}

export function latestMessages(db: Db, limit: number): OutboxEntry[] {
  const rows = prepared(db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as {
    id: number;
    channel: 'sms' | 'mail';
    recipient: string;
    body: string;
    created_at: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    channel: row.channel,
    recipient: row.recipient,
    body: row.body,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

export function fillTemplate(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
