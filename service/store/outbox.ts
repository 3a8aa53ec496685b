import type { DeliveryState } from '../messages/deliveryStates';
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
  const purpose = channel === 'mail' ? 'mail' : 'reply';
  const row = await db.one(
    sql<{ id: number }>`INSERT INTO outbox (channel, recipient, body, created_at, purpose)
          VALUES (${channel}, ${recipient}, ${body}, ${Date.now()}, ${purpose}) RETURNING id`,
  );
  return row.id;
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

export type TextPurpose = 'request' | 'reminder' | 'reply';

export interface TextRow {
  id: number;
  channel: 'sms';
  recipient: string;
  body: string;
  created_at: number;
  company_id: number | null;
  review_id: number | null;
  purpose: TextPurpose;
  state: DeliveryState;
  reason: string;
  due_at: number;
  claimed_at: number | null;
  attempts: number;
  provider_sid: string | null;
  updated_at: number | null;
}

export interface NewText {
  recipient: string;
  body: string;
  companyId: number | null;
  reviewId: number | null;
  purpose: TextPurpose;
  /** Held back until then (quiet hours); null goes at once. */
  scheduledFor: number | null;
  now: number;
}

export async function recordText(db: Sql, text: NewText): Promise<number> {
  const state = text.scheduledFor === null ? 'queued' : 'scheduled';
  const row = await db.one(
    sql<{ id: number }>`INSERT INTO outbox (channel, recipient, body, created_at, company_id,
         review_id, purpose, state, due_at, updated_at)
       VALUES ('sms', ${text.recipient}, ${text.body}, ${text.now}, ${text.companyId},
         ${text.reviewId}, ${text.purpose}, ${state}, ${text.scheduledFor ?? text.now},
         ${text.now})
       RETURNING id`,
  );
  return row.id;
}
