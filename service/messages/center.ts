import type { ReviewEvents } from '../events';
import { readPhone } from '../phoneNumbers';
import type { Store } from '../store';
import { companyZone, reviewLink, toEntry, type ReviewRow } from '../store/reviews';
import type { DeliveryEvent } from './deliveryStates';
import { keywordOf, REPLY_TEXTS } from './keywords';
import { quietUntil } from './quietHours';
import type { Sender } from './sender';

export const STATUS_CALLBACK_PATH = '/api/messages/status';
export const INBOUND_PATH = '/api/messages/inbound';

const DAY = 24 * 3600_000;
// A reminder goes within this long after its day: a service that was down longer sends none
// for those requests rather than reminding weeks late.
const REMINDER_WINDOW_MS = 3 * DAY;
const BATCH = 20;

export interface CenterTimes {
  /** How often due texts and reminders are looked for; 0: only when run by hand. */
  tickMs: number;
  /** How long a claimed text is this instance's before another may take it again. */
  leaseMs: number;
  /** Sends tried for a text the provider did not take before it is given up as failed. */
  maxAttempts: number;
}

export interface CenterDeps {
  store: Store;
  events: ReviewEvents;
  publicOrigin: () => string;
  log: (line: string) => void;
  /** The clock of every rule here; tests set it. */
  now: () => number;
  times: CenterTimes;
}

/**
 * Where every text's life is run: queued texts handed to the sender, reports applied, the
 * customer's replies read, reminders queued. Each store step it takes is one operation, so
 * several instances may run it over one database.
 */
export class MessageCenter {
  private sender: Sender | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(private readonly deps: CenterDeps) {}

  now(): number {
    return this.deps.now();
  }

  use(sender: Sender): void {
    this.sender = sender;
  }

  get answersKeywords(): boolean {
    return this.sender?.answersKeywords ?? false;
  }

  start(): void {
    if (this.deps.times.tickMs > 0 && !this.timer) {
      this.timer = setInterval(() => this.kick(), this.deps.times.tickMs);
      this.timer.unref();
    }
  }

  /** Runs a round soon, without waiting for it; rounds never overlap within an instance. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.round()
      .catch((error: Error) => this.deps.log(`messages: ${error.message}`))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** One round now: for tests and for callers that must see its effect. */
  async runOnce(): Promise<void> {
    while (this.running) await this.running;
    await this.round();
  }

  private async round(): Promise<void> {
    await this.queueReminders();
    await this.dispatch();
  }

  private async dispatch(): Promise<void> {
    const sender = this.sender;
    if (!sender) return;
    for (;;) {
      const now = this.deps.now();
      const claimed = await this.deps.store.claimDueTexts(now, this.deps.times.leaseMs, BATCH);
      await this.announce(claimed.changed);
      for (const text of claimed.texts) {
        const result = await sender.send({
          id: text.id,
          to: text.recipient,
          body: text.body,
          statusCallback: `${this.deps.publicOrigin()}${STATUS_CALLBACK_PATH}`,
        });
        if (result.ok) {
          await this.deps.store.acceptText(text.id, result.sid, this.deps.now());
          const event = immediateEvent(result.status);
          if (event) await this.report({ id: text.id }, event, '');
        } else if (result.permanent || text.attempts >= this.deps.times.maxAttempts) {
          await this.report({ id: text.id }, 'failed', result.reason);
        } else {
          this.deps.log(`messages: text #${text.id} not taken yet (${result.reason})`);
          await this.deps.store.releaseText(text.id, this.deps.now());
        }
      }
      if (claimed.texts.length + claimed.changed.length < BATCH || this.closed) return;
    }
  }

  /** A report about a text, from the provider's callback or the outbox page. */
  async report(
    ref: { id: number } | { providerSid: string },
    event: DeliveryEvent,
    reason: string,
  ): Promise<boolean> {
    const change = await this.deps.store.reportText(ref, event, reason, this.deps.now());
    if (change?.review) this.emit(change.review);
    return change !== null;
  }

  /** A reply from a customer's phone. */
  async inbound(from: string, body: string): Promise<void> {
    const reading = readPhone(from.replace(/^\+?1?(\d{10})$/, '+1$1'), 'contact');
    const keyword = keywordOf(body);
    if (!reading.ok || !keyword) return;
    const now = this.deps.now();
    const store = this.deps.store;
    let answer: string | null = null;
    let companyId: number | null = null;
    if (keyword === 'help') {
      const company = await store.latestCompanyTexting(reading.shown);
      if (company) {
        answer = REPLY_TEXTS.help(company.name);
        companyId = company.id;
      }
    } else {
      const change =
        keyword === 'stop'
          ? await store.optOut(reading.shown, now)
          : await store.optIn(reading.shown);
      for (const row of change.reviews) this.emit(row);
      const names = change.companies.map((c) => c.name);
      if (names.length) {
        answer = keyword === 'stop' ? REPLY_TEXTS.stop(names) : REPLY_TEXTS.start(names);
        companyId = change.companies[0].id;
      }
    }
    if (answer && !this.answersKeywords) {
      await store.recordText({
        recipient: reading.e164,
        body: answer,
        companyId,
        reviewId: null,
        purpose: 'reply',
        scheduledFor: null,
        now,
      });
      this.kick();
    }
  }

  /** A new send of a request's text that did not arrive. */
  async resend(reviewId: number, companyId: number) {
    const company = await this.deps.store.getCompany(companyId);
    const now = this.deps.now();
    const scheduledFor = company ? quietUntil(now, quietRuleOf(company)) : null;
    const outcome = await this.deps.store.resendText(reviewId, companyId, scheduledFor, now);
    if (outcome.ok) {
      this.emit(outcome.review);
      this.kick();
    }
    return outcome;
  }

  private async queueReminders(): Promise<void> {
    const store = this.deps.store;
    for (const company of await store.reminderCompanies()) {
      const now = this.deps.now();
      // Held back through the night like any other text: picked up after 08:00.
      if (quietUntil(now, quietRuleOf(company)) !== null) continue;
      const until = now - company.reminder_days * DAY;
      const origin = this.deps.publicOrigin();
      const claimed = await store.claimReminders(
        company.id,
        { from: until - REMINDER_WINDOW_MS, until },
        (review) => {
          const phone = readPhone(review.phone, 'text');
          if (!phone.ok) return null;
          return {
            recipient: phone.e164,
            body: reminderText(review.name, company.name, reviewLink(origin, review.token)),
          };
        },
        now,
        BATCH,
      );
      for (const row of claimed) this.emit(row);
    }
  }

  private async announce(reviewIds: readonly number[]): Promise<void> {
    for (const id of reviewIds) {
      const row = await this.deps.store.getReview(id);
      if (row) this.emit(row);
    }
  }

  private emit(row: ReviewRow): void {
    this.deps.events.emit({
      kind: 'REVIEWS_UPDATED',
      companyId: row.company_id,
      review: toEntry(row, this.deps.publicOrigin()),
    });
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.sender?.close();
  }

  /** Waits for a round in progress, so that the database may be closed after it. */
  async settle(): Promise<void> {
    while (this.running) await this.running;
  }
}

export function quietRuleOf(company: { time_zone: string; state: string; quiet_hours: number }) {
  return {
    timeZone: companyZone(company.time_zone, company.state),
    quietHours: company.quiet_hours === 1,
  };
}

function reminderText(name: string, company: string, link: string): string {
  return `Hi ${name}, a quick reminder from ${company}: we would love to hear how it went. ${link} Reply STOP to opt out.`;
}

// A provider may answer a send with a state already past 'queued'.
function immediateEvent(status: string): DeliveryEvent | null {
  return status === 'sent' || status === 'delivered' || status === 'failed' ? status : null;
}
