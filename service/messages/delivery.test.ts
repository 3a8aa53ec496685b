/*
 * Drives a running service over HTTP through the life of a request's text: its delivery states, a
 * second send, the customer's keywords, quiet hours and the funnel. The tests share one service
 * with its data and two signed-in clients, so they use fresh phone numbers, compare counts with
 * those taken before, and put changed company settings back. A typical test makes a request, runs
 * a round of messages, finds the text in the outbox by its link, reports on it as the carrier
 * would and reads the request again from the administrator's list.
 */
import type { Funnel, ReviewEntry } from '../../contract/schemas';
import { eventually } from '../../testing/eventually';
import { hubListeners } from '../../testing/hubListener';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  type SignedInClient,
} from '../../testing/referenceService';
import { DEMO_OPTED_OUT_PHONES } from '../seed/demo';

// The built-in outbox as the carrier, driven by hand: no timers, and a clock the test sets.
// 15 July 2026, 10:00 in Chicago (Acme's zone, from Texas).
const MORNING = Date.parse('2026-07-15T15:00:00Z');
/**
 * The service reads this variable through the function passed at its start, so assigning it moves
 * the service's time at once.
 */
let clock = MORNING;
let service: ReferenceService;
let rep: SignedInClient;
let admin: SignedInClient;
let templateId: number;
/**
 * Passed as a function because service is not assigned until beforeAll runs, after this line.
 */
const hub = hubListeners(() => service.url);

interface OutboxItem {
  id: number;
  channel: string;
  recipient: string;
  body: string;
}

beforeAll(async () => {
  // With tickMs at 0 the message center sets no interval. A round then runs when a test calls for
  // one, or when something such as a reply or a resend kicks one.
  service = await startReferenceService({
    messages: { tickMs: 0, outboxSentMs: null, outboxDeliveredMs: null, now: () => clock },
  });
  [rep, admin] = await Promise.all([service.as('rep'), service.as('admin')]);
  const templates = await rep.call<{ result: { id: number }[] }>(
    'GET',
    `${REVIEWS}templates?isActive=true`,
  );
  templateId = templates.body.result[0].id;
});
// Some tests move the clock into the night, and the next one must not start there.
beforeEach(() => {
  clock = MORNING;
});
afterEach(() => hub.stopAll());
afterAll(() => service.close());

let numberSeq = 0;
/**
 * The first number ends in 0300 and each call counts one up. An opt-out belongs to a number and
 * outlives its test, so reusing one would get later requests refused.
 */
const freshNumber = (): string => `+1 (512) 555-${String(300 + numberSeq++).padStart(4, '0')}`;
/**
 * The digits of the shown form begin with the country's 1; it is cut off before +1 is put in
 * front.
 */
const e164 = (shown: string): string => `+1${shown.replace(/\D/g, '').slice(1)}`;

async function request(phone: string, client = rep) {
  return client.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', name: 'Tess Text', phone, templateId },
  });
}

/**
 * Tests below take entry 0 for the newest text, so they depend on the outbox listing newest first.
 */
async function outbox(): Promise<OutboxItem[]> {
  return (await service.call<OutboxItem[]>('GET', '/outbox.json')).body;
}

/**
 * A resend repeats the link in a second text, and the one listed first is returned. A test that
 * needs the original has to fetch it before sending again.
 */
async function textOf(entry: ReviewEntry): Promise<OutboxItem> {
  const found = (await outbox()).filter((m) => m.body.includes(entry.reviewLink));
  if (!found.length) throw new Error(`No text for request ${entry.id}`);
  return found[0];
}

/**
 * Pages through the administrator's list, which also holds the requests made by the rep, 100 rows
 * at a time and up to 2000. A page with fewer than 100 rows is the last one. A missing request
 * throws, so a test never goes on with undefined.
 */
async function entryOf(id: number): Promise<ReviewEntry> {
  for (let offset = 0; offset < 2000; offset += 100) {
    const page = await admin.call<{ result: ReviewEntry[] }>(
      'GET',
      `${REVIEWS}reviews?limit=100&offset=${offset}`,
    );
    const found = page.body.result.find((r) => r.id === id);
    if (found) return found;
    if (page.body.result.length < 100) break;
  }
  throw new Error(`Request ${id} is not listed`);
}

/**
 * Reports on a text with a form, as the outbox page does; a report taken is answered with 303. The
 * headers stay empty except where a test imitates a browser.
 */
const mark = (textId: number, event: string, reason = '', headers: Record<string, string> = {}) =>
  service.call('POST', `/outbox/texts/${textId}`, { form: { event, reason }, headers });

const reply = (from: string, body: string) =>
  service.call('POST', '/outbox/inbound', { form: { from, body } });

describe('a text moves through its states and is shown live', () => {
  test('queued, then sent, then delivered; late and repeated reports change nothing', async () => {
    // Listening starts before the change, so that its event cannot be missed.
    const listener = await hub.listen(admin.token);
    const created = await request(freshNumber());
    expect(created.status).toBe(201);
    expect(created.body.delivery).toEqual({
      state: 'queued',
      reason: '',
      scheduledFor: null,
      reminderSentAt: null,
      canResend: false,
    });
    await service.runMessages();
    const text = await textOf(created.body);
    expect((await mark(text.id, 'sent')).status).toBe(303);
    // The event comes over the listener's own connection and may arrive after the report was
    // answered, so the check is given time to come true.
    await eventually(() =>
      expect(listener.updated).toContainEqual(
        expect.objectContaining({
          review: expect.objectContaining({
            id: created.body.id,
            delivery: expect.objectContaining({ state: 'sent' }),
          }),
        }),
      ),
    );
    await mark(text.id, 'delivered');
    await mark(text.id, 'sent');
    await mark(text.id, 'delivered');
    // Even a contradicting failure is ignored once the text is delivered; otherwise the request
    // could be offered for sending again.
    await mark(text.id, 'failed');
    expect((await entryOf(created.body.id)).delivery).toMatchObject({
      state: 'delivered',
      canResend: false,
    });
  });

  test('undelivered with the reason, then sent again: the same request, a new text', async () => {
    const listener = await hub.listen(rep.token);
    const created = await request(freshNumber());
    await service.runMessages();
    const first = await textOf(created.body);
    await mark(first.id, 'undelivered', '30005 Unknown destination handset');
    // Read before the resend, which clears the reason and sets the state back to queued.
    const failed = await entryOf(created.body.id);
    expect(failed.delivery).toMatchObject({
      state: 'undelivered',
      reason: '30005 Unknown destination handset',
      canResend: true,
    });
    const resent = await rep.call<ReviewEntry>(
      'POST',
      `${REVIEWS}reviews/${created.body.id}/resend`,
    );
    expect(resent.status).toBe(200);
    expect(resent.body).toMatchObject({
      id: created.body.id,
      reviewLink: created.body.reviewLink,
      delivery: { state: 'queued', reason: '', canResend: false },
    });
    const texts = (await outbox()).filter((m) => m.body.includes(created.body.reviewLink));
    expect(texts).toHaveLength(2);
    // The second text has the same wording and link, so the customer reaches the same page from
    // either.
    expect(texts[0].body).toBe(first.body);
    // A late report about the first text does not touch the request, which follows the second.
    await mark(first.id, 'delivered');
    expect((await entryOf(created.body.id)).delivery?.state).toBe('queued');
    // Sending again is for texts that did not arrive only.
    const again = await rep.call('POST', `${REVIEWS}reviews/${created.body.id}/resend`);
    // The second text is still on its way, which gives 400; a number that opted out gives 409
    // instead.
    expect(again.status).toBe(400);
    // The undelivered report and the resend each emit an update of this request. More are allowed,
    // so the test does not depend on how many other steps emit one.
    await eventually(() =>
      expect(
        listener.updated.filter((m) => (m as { review: ReviewEntry }).review.id === created.body.id)
          .length,
      ).toBeGreaterThanOrEqual(2),
    );
  });

  test("another company's request is unknown to resend", async () => {
    const created = await request(freshNumber());
    // Company 2 is switched on for this test alone. The service is shared, so the finally block
    // switches it off even when an expectation fails.
    service.setCompanyEnabled(2, true);
    try {
      const globex = await service.as('globexAdmin');
      const answer = await globex.call('POST', `${REVIEWS}reviews/${created.body.id}/resend`);
      // With 404 rather than 403, the answer does not confirm to another company that the request
      // exists.
      expect(answer.status).toBe(404);
    } finally {
      service.setCompanyEnabled(2, false);
    }
  });

  test('the carrier controls take no form from another site', async () => {
    const created = await request(freshNumber());
    await service.runMessages();
    const text = await textOf(created.body);
    // Each set has to be refused by itself. A null origin is refused here without a fetch site,
    // yet passes below together with same-origin, so the fetch site decides in that case. In the
    // last set the service's own origin does not make up for same-site.
    const forged: Record<string, string>[] = [
      { origin: 'https://attacker.example' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site', origin: `${service.url}` },
    ];
    for (const headers of forged) {
      expect((await mark(text.id, 'failed', 'forged', headers)).status).toBe(403);
    }
    // The 403 alone would not show that the report had no effect; the unchanged state does.
    expect((await entryOf(created.body.id)).delivery?.state).toBe('queued');
    // What a browser sends with the page's own form: it sends no referrer, so no origin either.
    const own = { origin: 'null', 'sec-fetch-site': 'same-origin' };
    expect((await mark(text.id, 'sent', '', own)).status).toBe(303);
    expect((await entryOf(created.body.id)).delivery?.state).toBe('sent');
  });
});

describe('STOP, START and HELP', () => {
  test('STOP: one confirmation, the rows read opted out, new texts refused; a QR request still works', async () => {
    const phone = freshNumber();
    const created = await request(phone);
    const listener = await hub.listen(admin.token);
    const before = (await outbox()).length;
    // The keyword counts in lower case and with spaces around it.
    expect((await reply(e164(phone), '  stop ')).status).toBe(303);
    const after = await outbox();
    // Compared with the count taken just before, since the outbox also holds the texts of earlier
    // tests.
    expect(after).toHaveLength(before + 1);
    expect(after[0]).toMatchObject({ channel: 'sms', recipient: e164(phone) });
    expect(after[0].body).toMatch(/unsubscribed from Acme Home Services.*Reply START/);
    // The request's own text had not gone yet: it never will.
    await service.runMessages();
    const row = await entryOf(created.body.id);
    expect(row.delivery).toMatchObject({ state: 'opted_out', canResend: false });
    await eventually(() =>
      expect(listener.updated).toContainEqual(
        expect.objectContaining({
          review: expect.objectContaining({
            id: created.body.id,
            delivery: expect.objectContaining({ state: 'opted_out' }),
          }),
        }),
      ),
    );
    // Taken before the refused request, to show below that no row was stored for it.
    const total = (await admin.call<{ total: number }>('GET', `${REVIEWS}reviews?limit=1`)).body
      .total;
    const refused = await request(phone);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ status: 409, reason: 'opted_out' });
    // A refusal leaves neither a text nor, by the total that follows, a request behind.
    expect((await outbox()).length).toBe(after.length);
    expect(
      (await admin.call<{ total: number }>('GET', `${REVIEWS}reviews?limit=1`)).body.total,
    ).toBe(total);
    const qr = await rep.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
      json: { creationType: 'qr', name: 'Tess Text' },
    });
    expect(qr.status).toBe(201);
    // A QR request is made without a phone number, so there is no text whose delivery could be
    // shown.
    expect(qr.body.delivery).toBeNull();
  });

  test('START opts back in with a confirmation; HELP names the company and the way out', async () => {
    const phone = freshNumber();
    const created = await request(phone);
    // Sent before the customer answers it, so that the request is no text given up.
    await service.runMessages();
    // END and, further down, Unstop are other words for STOP and START; the 409 and the 201 that
    // follow show that they took effect.
    await reply(e164(phone), 'END');
    expect((await request(phone)).status).toBe(409);
    await reply(e164(phone), 'Unstop');
    expect((await outbox())[0].body).toMatch(/resubscribed to Acme Home Services/);
    expect((await entryOf(created.body.id)).delivery?.state).not.toBe('opted_out');
    expect((await request(phone)).status).toBe(201);
    await reply(e164(phone), 'help');
    expect((await outbox())[0].body).toMatch(/^Acme Home Services: .*Reply STOP/);
    // Other words are the customer's own message: nothing is answered.
    const count = (await outbox()).length;
    await reply(e164(phone), 'stop please, thanks');
    expect((await outbox()).length).toBe(count);
    // Still accepted, so the word stop inside a longer message did not opt the number out.
    expect((await request(phone)).status).toBe(201);
  });

  test('a resend to a number that opted out is refused', async () => {
    const phone = freshNumber();
    const created = await request(phone);
    await service.runMessages();
    // The first text has failed before the opt-out, so the refusal cannot come from a text still
    // on its way; its reason names the opt-out.
    await mark((await textOf(created.body)).id, 'failed', '30003');
    await reply(e164(phone), 'QUIT');
    const answer = await rep.call('POST', `${REVIEWS}reviews/${created.body.id}/resend`);
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ reason: 'opted_out' });
  });

  test('the demo holds numbers that opted out', async () => {
    // No STOP is sent in this test, so the 409 rests on the seeded data alone.
    expect((await request(DEMO_OPTED_OUT_PHONES[1])).status).toBe(409);
  });
});

describe('quiet hours', () => {
  test('a text asked for at 22:00 waits until 08:00, then goes', async () => {
    // 22:00 in Chicago.
    clock = Date.parse('2026-07-16T03:00:00Z');
    const created = await request(freshNumber());
    // The time is given with the company's own offset: 08:00 at -05:00 is 13:00 UTC, the instant
    // the clock is set to further down.
    expect(created.body.delivery).toMatchObject({
      state: 'scheduled',
      scheduledFor: '2026-07-16T08:00:00.000-05:00',
    });
    // 07:59 in Chicago: the round runs, but the text is not due for another minute.
    clock = Date.parse('2026-07-16T12:59:00Z');
    await service.runMessages();
    expect((await entryOf(created.body.id)).delivery?.state).toBe('scheduled');
    clock = Date.parse('2026-07-16T13:00:00Z');
    await service.runMessages();
    // The text is due at 08:00 exactly, not only after it. It reads queued and not sent because
    // sent takes a report from the carrier, and none is made here.
    expect((await entryOf(created.body.id)).delivery).toMatchObject({
      state: 'queued',
      scheduledFor: null,
    });
  });

  test("the company's zone and its choice to send at night are administrators' settings", async () => {
    const companyId = 1;
    const put = (client: SignedInClient, json: Record<string, unknown>) =>
      client.call('PUT', `${REVIEWS}companies/${companyId}`, { json });
    const detail = async () =>
      (await admin.call<Record<string, unknown>>('GET', `${REVIEWS}companies/${companyId}`)).body;
    expect(await detail()).toMatchObject({ timeZone: 'America/Chicago', quietHours: true });
    expect((await put(rep, { quietHours: false })).status).toBe(403);
    const unknown = await put(admin, { timeZone: 'America/Atlantis' });
    expect(unknown.status).toBe(400);
    // The error is filed under TimeZone with a capital, although the field was sent as timeZone.
    expect(unknown.body).toMatchObject({ errors: { TimeZone: [expect.any(String)] } });
    // 8 and 0 lie beyond the accepted days on either side.
    expect((await put(admin, { reminderDays: 8 })).status).toBe(400);
    expect((await put(admin, { reminderDays: 0 })).status).toBe(400);
    // These settings belong to the company that the other tests use too, so they are put back even
    // when an expectation fails.
    try {
      expect((await put(admin, { timeZone: 'Pacific/Honolulu' })).status).toBe(200);
      // 22:00 in Chicago is 17:00 in Honolulu: the text goes at once.
      clock = Date.parse('2026-07-16T03:00:00Z');
      expect((await request(freshNumber())).body.delivery?.state).toBe('queued');
      // The clock has not moved, so it is night in Chicago again; this time the text goes at once
      // only because quiet hours are off.
      await put(admin, { timeZone: 'America/Chicago', quietHours: false });
      expect((await request(freshNumber())).body.delivery?.state).toBe('queued');
      expect(await detail()).toMatchObject({ timeZone: 'America/Chicago', quietHours: false });
    } finally {
      await put(admin, { timeZone: 'America/Chicago', quietHours: true });
    }
  });
});

describe('the funnel', () => {
  // The period covers 15 and 16 July, the days the clock is set to in these tests, with a day to
  // spare on both sides.
  const funnelOf = async (client: SignedInClient) =>
    (
      await client.call<{ own: Funnel; company: Funnel }>(
        'GET',
        `${REVIEWS}reviews/funnel?startDate=2026-07-14&endDate=2026-07-17`,
      )
    ).body;

  test('sent, delivered, opened, answered and reviewed count each request once', async () => {
    // Earlier tests have left requests in the same period, so the test compares growth and not
    // fixed numbers.
    const [repBefore, adminBefore] = await Promise.all([funnelOf(rep), funnelOf(admin)]);
    const created = await request(freshNumber());
    await service.runMessages();
    const text = await textOf(created.body);
    await mark(text.id, 'sent');
    await mark(text.id, 'delivered');
    // This repeated report, like the second page view below, must not raise a count again: step
    // expects 1 for each stage.
    await mark(text.id, 'delivered');
    const token = created.body.reviewLink.split('/r/')[1];
    const page = (userAgent: string) =>
      service.call('GET', `/r/${token}`, { headers: { 'user-agent': userAgent } });
    // A messenger drawing the link's preview is no customer opening it.
    await page('facebookexternalhit/1.1 Facebot Twitterbot/1.0');
    // Checked before the first real visit, since afterwards a counted preview could not be told
    // from it.
    expect((await funnelOf(rep)).own.opened).toBe(repBefore.own.opened);
    await page('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    await page('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    await service.call('POST', `/r/${token}`, { form: { answer: 'up' } });
    const plus = (f: Funnel, d: Partial<Funnel>): Funnel => ({
      sent: f.sent + (d.sent ?? 0),
      delivered: f.delivered + (d.delivered ?? 0),
      opened: f.opened + (d.opened ?? 0),
      answered: f.answered + (d.answered ?? 0),
      reviewed: f.reviewed + (d.reviewed ?? 0),
    });
    // There is no reviewed here, so plus adds 0 to it: answering 'up' counts as answered and not
    // yet as reviewed.
    const step = { sent: 1, delivered: 1, opened: 1, answered: 1 };
    const [repAfter, adminAfter] = await Promise.all([funnelOf(rep), funnelOf(admin)]);
    expect(repAfter).toEqual({
      own: plus(repBefore.own, step),
      company: plus(repBefore.company, step),
    });
    // The administrator's own half is theirs alone.
    expect(adminAfter).toEqual({ own: adminBefore.own, company: plus(adminBefore.company, step) });
  });

  test("the users list carries each person's funnel", async () => {
    const list = await admin.call<{ result: { user: { email: string }; funnel: Funnel }[] }>(
      'GET',
      `${REVIEWS}reviews/user-statistic?ReviewCreatedFrom=2026-07-14&ReviewCreatedTo=2026-07-17&limit=100`,
    );
    expect(list.status).toBe(200);
    const own = (await funnelOf(rep)).own;
    // Both calls ask for the same period and nothing happens between them, so the numbers must
    // agree. If the rep were not listed, the value would be undefined and the comparison would
    // fail.
    expect(list.body.result.find((item) => item.user.email === rep.email)?.funnel).toEqual(own);
  });

  test('a period that is no date is refused', async () => {
    // 30 February has the shape of a date, so a check of the format alone would let it through.
    const answer = await rep.call('GET', `${REVIEWS}reviews/funnel?startDate=2026-02-30`);
    expect(answer.status).toBe(400);
  });
});
