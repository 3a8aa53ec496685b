import type { DeliveryEvent } from './deliveryStates';
import type { OutgoingText, Sender, SendResult } from './sender';

export interface OutboxTimes {
  /** After how long a text taken reads as sent; null: only when marked on /outbox. */
  sentMs: number | null;
  /** After how long a sent text reads as delivered; null: only when marked on /outbox. */
  deliveredMs: number | null;
}

export const outboxSid = (id: number): string => `OB${id}`;

/**
 * The built-in stand-in for a carrier: texts stay in the outbox table (shown on /outbox) and
 * move on by themselves after the set times, so that the states can be watched; the /outbox
 * page marks them failed or undelivered as a carrier would report. The timers live in this
 * process: a text taken just before a restart stays where it was until marked.
 */
export class OutboxSender implements Sender {
  readonly kind = 'outbox';
  readonly answersKeywords = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly times: OutboxTimes,
    private readonly report: (sid: string, event: DeliveryEvent) => Promise<void>,
  ) {}

  async send(text: OutgoingText): Promise<SendResult> {
    const sid = outboxSid(text.id);
    const { sentMs, deliveredMs } = this.times;
    if (sentMs !== null) {
      this.later(sentMs, async () => {
        await this.report(sid, 'sent');
        if (deliveredMs !== null) this.later(deliveredMs, () => this.report(sid, 'delivered'));
      });
    }
    return { ok: true, sid, status: 'queued' };
  }

  private later(ms: number, task: () => Promise<void>): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) task().catch(() => undefined);
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
