import { nextState, type DeliveryEvent, type DeliveryState } from '../messages/deliveryStates';
import { sql, type Sql } from './db';
import { recordText, type TextRow } from './outbox';
import { getReview, REVIEW_COLUMNS, type ReviewRow } from './reviews';

export { recordText, type NewText, type TextPurpose, type TextRow } from './outbox';

// The text messages' side of the outbox: each row is one text on its way (or gone), whichever
// sender carries it. A request's row follows its latest send (delivery_message_id); a send
// reported on after a newer one replaced it changes only its own outbox row.

export function getText(db: Sql, id: number): Promise<TextRow | undefined> {
  return db.get(sql<TextRow>`SELECT * FROM outbox WHERE id = ${id} AND channel = 'sms'`);
}

export function latestTexts(db: Sql, limit: number): Promise<TextRow[]> {
  return db.all(
    sql<TextRow>`SELECT * FROM outbox WHERE channel = 'sms' ORDER BY id DESC LIMIT ${limit}`,
  );
}

// A request's text to a number that has since opted out is not sent; replies (the STOP
// confirmation itself among them) always are.
const TO_OPTED_OUT = sql`CASE WHEN EXISTS (SELECT 1 FROM reviews r JOIN opt_outs o
    ON o.company_id = r.company_id AND o.phone = r.phone WHERE r.id = outbox.review_id)
    THEN 1 ELSE 0 END`;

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
export function claimDueTexts(
  db: Sql,
  now: number,
  leaseMs: number,
  limit: number,
): Promise<Claimed> {
  return db.transaction(async (tx): Promise<Claimed> => {
    await tx.serialise('texts:due');
    const due = await tx.all(
      sql<TextRow & { opted_out: 0 | 1 }>`SELECT *, ${TO_OPTED_OUT} AS opted_out FROM outbox
         WHERE state IN ('queued', 'scheduled') AND due_at <= ${now}
           AND provider_sid IS NULL AND (claimed_at IS NULL OR claimed_at < ${now - leaseMs})
         ORDER BY due_at, id LIMIT ${limit}`,
    );
    const texts: TextRow[] = [];
    const changed: number[] = [];
    for (const { opted_out, ...text } of due) {
      if (opted_out) {
        if (await moveText(tx, text, 'opted_out', '', now)) changed.push(text.review_id as number);
        continue;
      }
      await tx.run(
        sql`UPDATE outbox SET state = 'queued', claimed_at = ${now}, attempts = attempts + 1,
              updated_at = ${now} WHERE id = ${text.id}`,
      );
      if (text.state === 'scheduled' && (await moveReview(tx, text, 'queued', '', now))) {
        changed.push(text.review_id as number);
      }
      texts.push({ ...text, state: 'queued', claimed_at: now, attempts: text.attempts + 1 });
    }
    return { texts, changed };
  });
}

/** The carrier took the text: reports about it come by this id from now on. */
export async function acceptText(
  db: Sql,
  id: number,
  providerSid: string,
  now: number,
): Promise<void> {
  await db.run(
    sql`UPDATE outbox SET provider_sid = ${providerSid}, claimed_at = NULL, updated_at = ${now}
          WHERE id = ${id}`,
  );
}

/** A send that did not get through for now: tried again once the lease is over. */
export async function releaseText(db: Sql, id: number, now: number): Promise<void> {
  await db.run(sql`UPDATE outbox SET updated_at = ${now} WHERE id = ${id}`);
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
  db: Sql,
  ref: TextRef,
  event: DeliveryEvent,
  reason: string,
  now: number,
): Promise<TextChange | null> {
  return db.transaction(async (tx): Promise<TextChange | null> => {
    // The row is read again under the lock, so two reports about one text apply one by one.
    const where =
      'id' in ref
        ? sql`id = ${ref.id} AND channel = 'sms'`
        : sql`provider_sid = ${ref.providerSid}`;
    const found = await tx.get(sql<{ id: number }>`SELECT id FROM outbox WHERE ${where}`);
    if (!found) return null;
    await tx.serialise(`text:${found.id}`);
    const text = (await getText(tx, found.id)) as TextRow;
    const state = nextState(text.state, event);
    if (state === text.state) return null;
    const moved = await moveText(tx, text, state, reason, now);
    return {
      text: { ...text, state, reason },
      review:
        moved && text.review_id !== null ? ((await getReview(tx, text.review_id)) ?? null) : null,
    };
  });
}

// The text's own row, and its request's when the request follows it; whether the request's did.
async function moveText(
  db: Sql,
  text: TextRow,
  state: DeliveryState,
  reason: string,
  now: number,
): Promise<boolean> {
  await db.run(
    sql`UPDATE outbox SET state = ${state}, reason = ${reason}, claimed_at = NULL,
          updated_at = ${now} WHERE id = ${text.id}`,
  );
  return moveReview(db, text, state, reason, now);
}

async function moveReview(
  db: Sql,
  text: TextRow,
  state: DeliveryState,
  reason: string,
  now: number,
): Promise<boolean> {
  if (text.review_id === null || text.purpose !== 'request') return false;
  // Left us: the carrier had it, whatever it made of it afterwards.
  const left = state === 'sent' || state === 'delivered' || state === 'undelivered' ? now : null;
  // Decided here rather than in the statement, so that no parameter's type is left to guess.
  const keepsSchedule = state === 'scheduled' ? sql`scheduled_for` : sql`NULL`;
  const delivered = state === 'delivered' ? now : null;
  const changed = await db.run(
    sql`UPDATE reviews SET delivery_state = ${state}, delivery_reason = ${reason},
          scheduled_for = ${keepsSchedule},
          sent_at = COALESCE(sent_at, ${left}),
          delivered_at = COALESCE(delivered_at, ${delivered})
        WHERE id = ${text.review_id} AND delivery_message_id = ${text.id}`,
  );
  return changed === 1;
}

export type ResendOutcome =
  | { ok: true; review: ReviewRow; textId: number }
  | { ok: false; why: 'not_found' | 'not_text' | 'opted_out' | 'not_resendable' };

/** A new send of a request's text, if its last one did not reach the phone. */
export function resendText(
  db: Sql,
  reviewId: number,
  companyId: number,
  scheduledFor: number | null,
  now: number,
): Promise<ResendOutcome> {
  return db.transaction(async (tx): Promise<ResendOutcome> => {
    await tx.serialise(`resend:${reviewId}`);
    const review = await getReview(tx, reviewId);
    if (!review || review.company_id !== companyId) return { ok: false, why: 'not_found' };
    const last =
      review.delivery_message_id === null
        ? undefined
        : await getText(tx, review.delivery_message_id);
    if (review.creation_type !== 'phone' || !last) return { ok: false, why: 'not_text' };
    if (review.opted_out) return { ok: false, why: 'opted_out' };
    if (review.delivery_state !== 'failed' && review.delivery_state !== 'undelivered') {
      return { ok: false, why: 'not_resendable' };
    }
    const textId = await recordText(tx, {
      recipient: last.recipient,
      body: last.body,
      companyId,
      reviewId,
      purpose: 'request',
      scheduledFor,
      now,
    });
    const state = scheduledFor === null ? 'queued' : 'scheduled';
    await tx.run(
      sql`UPDATE reviews SET delivery_state = ${state}, delivery_reason = '',
              scheduled_for = ${scheduledFor}, delivery_message_id = ${textId}
            WHERE id = ${reviewId}`,
    );
    return { ok: true, review: (await getReview(tx, reviewId)) as ReviewRow, textId };
  });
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

async function numberRows(
  db: Sql,
  phone: string,
  companyIds: readonly number[],
): Promise<ReviewRow[]> {
  if (companyIds.length === 0) return [];
  const rows = await db.all(
    sql<ReviewRow>`SELECT ${REVIEW_COLUMNS} FROM reviews
       WHERE phone = ${phone} AND creation_type = 'phone'
       ORDER BY created_at DESC LIMIT ${SHOWN_ROWS}`,
  );
  return rows.filter((row) => companyIds.includes(row.company_id));
}

/**
 * A STOP from a number: every company that has texted it is one it no longer hears from (the
 * texts come from one shared number, and the carriers block that number for the customer
 * whichever company sends). Texts still waiting to go are given up.
 */
export function optOut(db: Sql, phone: string, now: number): Promise<OptChange> {
  return db.transaction(async (tx): Promise<OptChange> => {
    await tx.serialise(`opt:${phone}`);
    const companies = await tx.all(
      sql<CompanyName>`SELECT c.id, c.name FROM companies c WHERE c.id IN (
           SELECT company_id FROM reviews WHERE phone = ${phone} AND creation_type = 'phone')
         ORDER BY c.id`,
    );
    for (const company of companies) {
      await tx.run(
        sql`INSERT INTO opt_outs (company_id, phone, opted_out_at)
              VALUES (${company.id}, ${phone}, ${now})
            ON CONFLICT (company_id, phone) DO NOTHING`,
      );
    }
    const waiting = await tx.all(
      sql<TextRow>`SELECT o.* FROM outbox o JOIN reviews r ON r.id = o.review_id
         WHERE r.phone = ${phone} AND r.creation_type = 'phone'
           AND o.state IN ('queued', 'scheduled') AND o.provider_sid IS NULL`,
    );
    for (const text of waiting) await moveText(tx, text, 'opted_out', '', now);
    const ids = companies.map((c) => c.id);
    return { companies, reviews: await numberRows(tx, phone, ids) };
  });
}

/** START: the number hears again from the companies it had stopped. */
export function optIn(db: Sql, phone: string): Promise<OptChange> {
  return db.transaction(async (tx): Promise<OptChange> => {
    await tx.serialise(`opt:${phone}`);
    const companies = await tx.all(
      sql<CompanyName>`SELECT c.id, c.name FROM companies c JOIN opt_outs o ON o.company_id = c.id
         WHERE o.phone = ${phone} ORDER BY c.id`,
    );
    await tx.run(sql`DELETE FROM opt_outs WHERE phone = ${phone}`);
    const ids = companies.map((c) => c.id);
    return { companies, reviews: await numberRows(tx, phone, ids) };
  });
}

/** The company that texted the number last: the one a HELP is answered for. */
export function latestCompanyTexting(db: Sql, phone: string): Promise<CompanyName | undefined> {
  return db.get(
    sql<CompanyName>`SELECT c.id, c.name FROM reviews r JOIN companies c ON c.id = r.company_id
       WHERE r.phone = ${phone} AND r.creation_type = 'phone'
       ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
  );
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

export function reminderCompanies(db: Sql): Promise<ReminderCompany[]> {
  return db.all(
    sql<ReminderCompany>`SELECT id, name, state, time_zone, quiet_hours, reminder_days
       FROM companies WHERE reminder_days IS NOT NULL AND enabled = 1 ORDER BY id`,
  );
}

/**
 * Claims the company's requests created between `from` and `until` whose customer has not
 * opened the link, and queues one reminder for each. A request is claimed by the same step
 * that writes its reminder, and never again, so two instances running this at once send one.
 */
export function claimReminders(
  db: Sql,
  companyId: number,
  window: { from: number; until: number },
  bodyFor: (review: ReviewRow) => { recipient: string; body: string } | null,
  now: number,
  limit: number,
): Promise<ReviewRow[]> {
  return db.transaction(async (tx): Promise<ReviewRow[]> => {
    const candidates = await tx.all(
      sql<{ id: number }>`SELECT id FROM reviews
           WHERE company_id = ${companyId} AND creation_type = 'phone'
             AND reminder_sent_at IS NULL AND opened_at IS NULL
             AND created_at >= ${window.from} AND created_at <= ${window.until}
             AND is_positive IS NULL AND sent_at IS NOT NULL
             AND delivery_state NOT IN ('failed', 'undelivered', 'opted_out')
             AND NOT EXISTS (SELECT 1 FROM opt_outs o
               WHERE o.company_id = reviews.company_id AND o.phone = reviews.phone)
           ORDER BY created_at, id LIMIT ${limit}`,
    );
    const claimed: ReviewRow[] = [];
    for (const { id } of candidates) {
      // The claim itself decides: of two instances reading the same candidate, one changes it.
      const taken = await tx.run(
        sql`UPDATE reviews SET reminder_sent_at = ${now}
                WHERE id = ${id} AND reminder_sent_at IS NULL`,
      );
      if (taken !== 1) continue;
      const review = (await getReview(tx, id)) as ReviewRow;
      const text = bodyFor(review);
      if (text) {
        await recordText(tx, {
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
  });
}

/** The customer's page was loaded: only the first time counts. */
export async function markOpened(db: Sql, id: number, now: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE reviews SET opened_at = ${now} WHERE id = ${id} AND opened_at IS NULL`,
  );
  return changed === 1;
}
