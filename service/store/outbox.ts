import type { DeliveryState } from '../messages/deliveryStates';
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
    'INSERT INTO outbox (channel, recipient, body, created_at, purpose) VALUES (?, ?, ?, ?, ?)',
  ).run(channel, recipient, body, Date.now(), channel === 'mail' ? 'mail' : 'reply');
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

export function recordText(db: Db, text: NewText): number {
  const info = prepared(
    db,
    `INSERT INTO outbox (channel, recipient, body, created_at, company_id, review_id, purpose,
         state, due_at, updated_at)
       VALUES ('sms', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    text.recipient,
    text.body,
    text.now,
    text.companyId,
    text.reviewId,
    text.purpose,
    text.scheduledFor === null ? 'queued' : 'scheduled',
    text.scheduledFor ?? text.now,
    text.now,
  );
  return Number(info.lastInsertRowid);
}
