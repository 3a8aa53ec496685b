import { sql, type Sql } from './db';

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

export async function recordMessage(
  db: Sql,
  channel: 'sms' | 'mail',
  recipient: string,
  body: string,
): Promise<number> {
  const row = await db.get(
    sql<{ id: number }>`INSERT INTO outbox (channel, recipient, body, created_at)
          VALUES (${channel}, ${recipient}, ${body}, ${Date.now()}) RETURNING id`,
  );
  return (row as { id: number }).id;
}

export async function latestMessages(db: Sql, limit: number): Promise<OutboxEntry[]> {
  const rows = await db.all(
    sql<{
      id: number;
      channel: 'sms' | 'mail';
      recipient: string;
      body: string;
      created_at: number;
    }>`SELECT * FROM outbox ORDER BY id DESC LIMIT ${limit}`,
  );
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
