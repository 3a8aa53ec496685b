import { nextState, type DeliveryEvent, type DeliveryState } from '../messages/deliveryStates';
import { prepared, type Db } from './db';
import { recordText, type TextRow } from './outbox';
import { getReview, type ReviewRow } from './reviews';

export { recordText, type NewText, type TextPurpose, type TextRow } from './outbox';

// The text messages' side of the outbox: each row is one text on its way (or gone), whichever
// sender carries it. A request's row follows its latest send (delivery_message_id); a send
// reported on after a newer one replaced it changes only its own outbox row.

export function getText(db: Db, id: number): TextRow | undefined {
  return prepared(db, "SELECT * FROM outbox WHERE id = ? AND channel = 'sms'").get(id) as
    TextRow | undefined;
}

export function latestTexts(db: Db, limit: number): TextRow[] {
  return prepared(db, "SELECT * FROM outbox WHERE channel = 'sms' ORDER BY id DESC LIMIT ?").all(
    limit,
  ) as TextRow[];
}

// A request's text to a number that has since opted out is not sent; replies (the STOP
// confirmation itself among them) always are.
const TO_OPTED_OUT = `EXISTS (SELECT 1 FROM reviews r JOIN opt_outs o
    ON o.company_id = r.company_id AND o.phone = r.phone WHERE r.id = outbox.review_id)`;

export interface Claimed {
  texts: TextRow[];
  /** Requests whose row changed (a scheduled text now on its way, or given up): to announce. */
  changed: number[];
}

/**
 * Takes the texts that are due for this instance to send. A claim is a lease: a text claimed
 * by an instance that stopped before it finished is taken again once the lease is over, and
 * two instances never hold the same text at once, as the claim is one step.
 */
export function claimDueTexts(db: Db, now: number, leaseMs: number, limit: number): Claimed {
  return db
    .transaction((): Claimed => {
      const due = prepared(
        db,
        `SELECT *, ${TO_OPTED_OUT} AS opted_out FROM outbox
           WHERE state IN ('queued', 'scheduled') AND due_at <= ?
             AND provider_sid IS NULL AND (claimed_at IS NULL OR claimed_at < ?)
           ORDER BY due_at, id LIMIT ?`,
      ).all(now, now - leaseMs, limit) as (TextRow & { opted_out: 0 | 1 })[];
      const texts: TextRow[] = [];
      const changed: number[] = [];
      for (const { opted_out, ...text } of due) {
        if (opted_out) {
          if (moveText(db, text, 'opted_out', '', now)) changed.push(text.review_id as number);
          continue;
        }
        prepared(
          db,
          `UPDATE outbox SET state = 'queued', claimed_at = ?, attempts = attempts + 1,
               updated_at = ? WHERE id = ?`,
        ).run(now, now, text.id);
        if (text.state === 'scheduled' && moveReview(db, text, 'queued', '', now)) {
          changed.push(text.review_id as number);
        }
        texts.push({ ...text, state: 'queued', claimed_at: now, attempts: text.attempts + 1 });
      }
      return { texts, changed };
    })
    .immediate();
}

/** The carrier took the text: reports about it come by this id from now on. */
export function acceptText(db: Db, id: number, providerSid: string, now: number): void {
  prepared(
    db,
    'UPDATE outbox SET provider_sid = ?, claimed_at = NULL, updated_at = ? WHERE id = ?',
  ).run(providerSid, now, id);
}

/** A send that did not get through for now: tried again once the lease is over. */
export function releaseText(db: Db, id: number, now: number): void {
  prepared(db, 'UPDATE outbox SET updated_at = ? WHERE id = ?').run(now, id);
}

export type TextRef = { id: number } | { providerSid: string };

export interface TextChange {
  text: TextRow;
  /** The request's row, when it follows this text and changed with it. */
  review: ReviewRow | null;
}

/**
 * A report about one text, applied in one step. Null when no text has that id, or the report
 * moves nothing (late, repeated, or after the outcome).
 */
export function reportText(
  db: Db,
  ref: TextRef,
  event: DeliveryEvent,
  reason: string,
  now: number,
): TextChange | null {
  return db
    .transaction((): TextChange | null => {
      const text = (
        'id' in ref
          ? prepared(db, "SELECT * FROM outbox WHERE id = ? AND channel = 'sms'").get(ref.id)
          : prepared(db, 'SELECT * FROM outbox WHERE provider_sid = ?').get(ref.providerSid)
      ) as TextRow | undefined;
      if (!text) return null;
      const state = nextState(text.state, event);
      if (state === text.state) return null;
      const moved = moveText(db, text, state, reason, now);
      return {
        text: { ...text, state, reason },
        review: moved && text.review_id !== null ? (getReview(db, text.review_id) ?? null) : null,
      };
    })
    .immediate();
}

// The text's own row, and its request's when the request follows it; whether the request's did.
function moveText(
  db: Db,
  text: TextRow,
  state: DeliveryState,
  reason: string,
  now: number,
): boolean {
  prepared(
    db,
    'UPDATE outbox SET state = ?, reason = ?, claimed_at = NULL, updated_at = ? WHERE id = ?',
  ).run(state, reason, now, text.id);
  return moveReview(db, text, state, reason, now);
}

function moveReview(
  db: Db,
  text: TextRow,
  state: DeliveryState,
  reason: string,
  now: number,
): boolean {
  if (text.review_id === null || text.purpose !== 'request') return false;
  // Left us: the carrier had it, whatever it made of it afterwards.
  const left = state === 'sent' || state === 'delivered' || state === 'undelivered' ? now : null;
  return (
    prepared(
      db,
      `UPDATE reviews SET delivery_state = ?, delivery_reason = ?,
           scheduled_for = CASE WHEN ? = 'scheduled' THEN scheduled_for END,
           sent_at = COALESCE(sent_at, ?),
           delivered_at = COALESCE(delivered_at, CASE WHEN ? = 'delivered' THEN ? END)
         WHERE id = ? AND delivery_message_id = ?`,
    ).run(state, reason, state, left, state, now, text.review_id, text.id).changes === 1
  );
}

export type ResendOutcome =
  | { ok: true; review: ReviewRow; textId: number }
  | { ok: false; why: 'not_found' | 'not_text' | 'opted_out' | 'not_resendable' };

/** A new send of a request's text, if its last one did not reach the phone. */
export function resendText(
  db: Db,
  reviewId: number,
  companyId: number,
  scheduledFor: number | null,
  now: number,
): ResendOutcome {
  return db
    .transaction((): ResendOutcome => {
      const review = getReview(db, reviewId);
      if (!review || review.company_id !== companyId) return { ok: false, why: 'not_found' };
      const last =
        review.delivery_message_id === null ? undefined : getText(db, review.delivery_message_id);
      if (review.creation_type !== 'phone' || !last) return { ok: false, why: 'not_text' };
      if (review.opted_out) return { ok: false, why: 'opted_out' };
      if (review.delivery_state !== 'failed' && review.delivery_state !== 'undelivered') {
        return { ok: false, why: 'not_resendable' };
      }
      const textId = recordText(db, {
        recipient: last.recipient,
        body: last.body,
        companyId,
        reviewId,
        purpose: 'request',
        scheduledFor,
        now,
      });
      prepared(
        db,
        `UPDATE reviews SET delivery_state = ?, delivery_reason = '', scheduled_for = ?,
             delivery_message_id = ? WHERE id = ?`,
      ).run(scheduledFor === null ? 'queued' : 'scheduled', scheduledFor, textId, reviewId);
      return { ok: true, review: getReview(db, reviewId) as ReviewRow, textId };
    })
    .immediate();
}

// --- Opting out ------------------------------------------------------------------------------

export interface CompanyName {
  id: number;
  name: string;
}

export interface OptChange {
  companies: CompanyName[];
  /** The number's latest requests, whose rows now read differently. */
  reviews: ReviewRow[];
}

const SHOWN_ROWS = 50;

function numberRows(db: Db, phone: string, companyIds: readonly number[]): ReviewRow[] {
  if (companyIds.length === 0) return [];
  const ids = prepared(
    db,
    `SELECT id FROM reviews WHERE phone = ? AND creation_type = 'phone'
       ORDER BY created_at DESC LIMIT ?`,
  ).all(phone, SHOWN_ROWS) as { id: number }[];
  return ids
    .map((row) => getReview(db, row.id) as ReviewRow)
    .filter((row) => companyIds.includes(row.company_id));
}

/**
 * A STOP from a number: every company that has texted it is one it no longer hears from (the
 * texts come from one shared number, and the carriers block that number for the customer
 * whichever company sends). Texts still waiting to go are given up.
 */
export function optOut(db: Db, phone: string, now: number): OptChange {
  return db
    .transaction((): OptChange => {
      const companies = prepared(
        db,
        `SELECT c.id, c.name FROM companies c WHERE c.id IN (
             SELECT DISTINCT company_id FROM reviews WHERE phone = ? AND creation_type = 'phone')
           ORDER BY c.id`,
      ).all(phone) as CompanyName[];
      for (const company of companies) {
        prepared(
          db,
          'INSERT OR IGNORE INTO opt_outs (company_id, phone, opted_out_at) VALUES (?, ?, ?)',
        ).run(company.id, phone, now);
      }
      const waiting = prepared(
        db,
        `SELECT o.* FROM outbox o JOIN reviews r ON r.id = o.review_id
           WHERE r.phone = ? AND r.creation_type = 'phone' AND o.state IN ('queued', 'scheduled')
             AND o.provider_sid IS NULL`,
      ).all(phone) as TextRow[];
      for (const text of waiting) moveText(db, text, 'opted_out', '', now);
      return {
        companies,
        reviews: numberRows(
          db,
          phone,
          companies.map((c) => c.id),
        ),
      };
    })
    .immediate();
}

/** START: the number hears again from the companies it had stopped. */
export function optIn(db: Db, phone: string): OptChange {
  return db
    .transaction((): OptChange => {
      const companies = prepared(
        db,
        `SELECT c.id, c.name FROM companies c JOIN opt_outs o ON o.company_id = c.id
           WHERE o.phone = ? ORDER BY c.id`,
      ).all(phone) as CompanyName[];
      prepared(db, 'DELETE FROM opt_outs WHERE phone = ?').run(phone);
      return {
        companies,
        reviews: numberRows(
          db,
          phone,
          companies.map((c) => c.id),
        ),
      };
    })
    .immediate();
}

/** The company that texted the number last: the one a HELP is answered for. */
export function latestCompanyTexting(db: Db, phone: string): CompanyName | undefined {
  return prepared(
    db,
    `SELECT c.id, c.name FROM reviews r JOIN companies c ON c.id = r.company_id
       WHERE r.phone = ? AND r.creation_type = 'phone' ORDER BY r.created_at DESC LIMIT 1`,
  ).get(phone) as CompanyName | undefined;
}

// --- Reminders ---------------------------------------------------------------------------------

export interface ReminderCompany {
  id: number;
  name: string;
  state: string;
  time_zone: string;
  quiet_hours: number;
  reminder_days: number;
}

export function reminderCompanies(db: Db): ReminderCompany[] {
  return prepared(
    db,
    `SELECT id, name, state, time_zone, quiet_hours, reminder_days FROM companies
       WHERE reminder_days IS NOT NULL AND enabled = 1`,
  ).all() as ReminderCompany[];
}

/**
 * Claims the company's requests created between `from` and `until` whose customer has not
 * opened the link, and queues one reminder for each. A request is claimed by the same step
 * that writes its reminder, and never again, so two instances running this at once send one.
 */
export function claimReminders(
  db: Db,
  companyId: number,
  window: { from: number; until: number },
  bodyFor: (review: ReviewRow) => { recipient: string; body: string } | null,
  now: number,
  limit: number,
): ReviewRow[] {
  return db
    .transaction((): ReviewRow[] => {
      const candidates = prepared(
        db,
        `SELECT id FROM reviews
           WHERE company_id = ? AND creation_type = 'phone' AND reminder_sent_at IS NULL
             AND opened_at IS NULL AND created_at >= ? AND created_at <= ?
             AND is_positive IS NULL AND sent_at IS NOT NULL
             AND delivery_state NOT IN ('failed', 'undelivered', 'opted_out')
             AND NOT EXISTS (SELECT 1 FROM opt_outs o
               WHERE o.company_id = reviews.company_id AND o.phone = reviews.phone)
           ORDER BY created_at LIMIT ?`,
      ).all(companyId, window.from, window.until, limit) as { id: number }[];
      const claimed: ReviewRow[] = [];
      for (const { id } of candidates) {
        const taken = prepared(
          db,
          'UPDATE reviews SET reminder_sent_at = ? WHERE id = ? AND reminder_sent_at IS NULL',
        ).run(now, id).changes;
        if (taken !== 1) continue;
        const review = getReview(db, id) as ReviewRow;
        const text = bodyFor(review);
        if (text) {
          recordText(db, {
            ...text,
            companyId,
            reviewId: id,
            purpose: 'reminder',
            scheduledFor: null,
            now,
          });
        }
        claimed.push(review);
      }
      return claimed;
    })
    .immediate();
}

/** The customer's page was loaded: only the first time counts. */
export function markOpened(db: Db, id: number, now: number): boolean {
  return (
    prepared(db, 'UPDATE reviews SET opened_at = ? WHERE id = ? AND opened_at IS NULL').run(now, id)
      .changes === 1
  );
}
