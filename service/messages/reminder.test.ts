/*
 * Runs the reminder flow end to end through the HTTP interface of two service instances that share
 * one data folder. Each test sets the shared clock, brings a review request to delivered, moves
 * the clock on, runs message rounds by hand and counts the reminders in the outbox. The company's
 * reminderDays, set to 1 before the tests, is shared as well, so a test that changes it must put
 * it back.
 */
import type { ReviewEntry } from '../../contract/schemas';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  type SignedInClient,
} from '../../testing/referenceService';

// Two instances over one data folder, each with its own hand-set clock and no timers: the
// reminder is claimed in one step, so however the rounds meet, one reminder goes.
const DAY = 24 * 3600_000;
const MORNING = Date.parse('2026-07-15T15:00:00Z'); // 10:00 in Chicago
let clock = MORNING;
let first: ReferenceService;
let second: ReferenceService;
let admin: SignedInClient;
let templateId: number;

interface OutboxItem {
  id: number;
  body: string;
}

beforeAll(async () => {
  // Both instances read the clock through this closure, so one assignment moves time for both.
  // With the outbox times null, texts change state only when a test marks them.
  const messages = { tickMs: 0, outboxSentMs: null, outboxDeliveredMs: null, now: () => clock };
  first = await startReferenceService({ messages });
  // Started after the first because it needs that instance's data folder.
  second = await startReferenceService({ messages, dataDir: first.dataDir });
  admin = await first.as('admin');
  templateId = (
    await admin.call<{ result: { id: number }[] }>('GET', `${REVIEWS}templates?isActive=true`)
  ).body.result[0].id;
  expect(
    (await admin.call('PUT', `${REVIEWS}companies/1`, { json: { reminderDays: 1 } })).status,
  ).toBe(200);
});
afterAll(async () => {
  await second.close();
  await first.close();
});

/**
 * Counts on across the tests, so no phone number is used twice and a STOP from one entry cannot
 * silence a later one.
 */
let seq = 0;
/**
 * Creates a phone review request, runs a round so its text reaches the outbox, then marks that
 * text sent and delivered. The entry returned is the one from creation; its later delivery details
 * have to be read again with entryOf.
 */
async function delivered(): Promise<ReviewEntry> {
  const phone = `+1 (512) 555-${String(600 + seq++).padStart(4, '0')}`;
  const created = await admin.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', name: 'Rita Remind', phone, templateId },
  });
  expect(created.status).toBe(201);
  await first.runMessages();
  const text = (await outbox()).find((m) => m.body.includes(created.body.reviewLink)) as OutboxItem;
  for (const event of ['sent', 'delivered']) {
    await first.call('POST', `/outbox/texts/${text.id}`, { form: { event } });
  }
  return created.body;
}

const outbox = async () => (await first.call<OutboxItem[]>('GET', '/outbox.json')).body;
/**
 * The first text carries the same review link, so the word "reminder" is what tells the two apart.
 */
const reminders = async (entry: ReviewEntry) =>
  (await outbox()).filter((m) => m.body.includes(entry.reviewLink) && /reminder/i.test(m.body));

async function entryOf(id: number): Promise<ReviewEntry> {
  const page = await admin.call<{ result: ReviewEntry[] }>(
    'GET',
    `${REVIEWS}reviews?limit=100&ReviewCreatedFrom=2026-07-14`,
  );
  return page.body.result.find((r) => r.id === id) as ReviewEntry;
}

test('one reminder after the set days, never twice, and never to those who opened or opted out', async () => {
  clock = MORNING;
  const waiting = await delivered();
  const opened = await delivered();
  const stopped = await delivered();
  // The browser user agent matters: a request without one, or with a preview bot's, is taken for a
  // link preview and not for the customer opening the link.
  await first.call('GET', `/r/${opened.reviewLink.split('/r/')[1]}`, {
    headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14)' },
  });
  // The phone is reduced to digits and its leading 1 replaced by +1: '+1 (512) 555-0602' becomes
  // '+15125550602'.
  await first.call('POST', '/outbox/inbound', {
    form: { from: `+1${stopped.phone.replace(/\D/g, '').slice(1)}`, body: 'STOP' },
  });

  // Not a day yet.
  clock = MORNING + DAY - 60_000;
  // One minute short of the full day, so neither instance may send yet.
  await Promise.all([first.runMessages(), second.runMessages()]);
  expect(await reminders(waiting)).toHaveLength(0);

  clock = MORNING + DAY + 3600_000;
  // Rounds overlap both across the instances and within the first one; the next line repeats them
  // after these have finished.
  await Promise.all([first.runMessages(), second.runMessages(), first.runMessages()]);
  await Promise.all([second.runMessages(), first.runMessages()]);
  expect(await reminders(waiting)).toHaveLength(1);
  expect(await reminders(opened)).toHaveLength(0);
  expect(await reminders(stopped)).toHaveLength(0);
  expect((await entryOf(waiting.id)).delivery?.reminderSentAt).toEqual(expect.any(String));
  expect((await entryOf(opened.id)).delivery?.reminderSentAt).toBeNull();

  // Days later, still the one.
  clock = MORNING + 2 * DAY + 3600_000;
  await Promise.all([first.runMessages(), second.runMessages()]);
  expect(await reminders(waiting)).toHaveLength(1);
});

test('a reminder due at night waits for the morning', async () => {
  clock = MORNING;
  const entry = await delivered();
  // A day and twelve hours later: 22:00 in Chicago.
  clock = MORNING + DAY + 12 * 3600_000;
  await first.runMessages();
  expect(await reminders(entry)).toHaveLength(0);
  // 08:00 the day after.
  clock = MORNING + 2 * DAY - 2 * 3600_000;
  // This is 08:00 sharp in Chicago, the first moment outside quiet hours, so the reminder goes in
  // this very round.
  await first.runMessages();
  expect(await reminders(entry)).toHaveLength(1);
});

test('no reminders while the company has them off', async () => {
  await admin.call('PUT', `${REVIEWS}companies/1`, { json: { reminderDays: null } });
  try {
    clock = MORNING;
    const entry = await delivered();
    // Two days on it is 10:00 in Chicago, so quiet hours cannot be what holds the reminder back.
    clock = MORNING + 2 * DAY;
    await first.runMessages();
    expect(await reminders(entry)).toHaveLength(0);
    expect((await admin.call('GET', `${REVIEWS}companies/1`)).body).toMatchObject({
      reminderDays: null,
    });
  } finally {
    // Restored even when an expectation fails, since the company belongs to the whole file.
    await admin.call('PUT', `${REVIEWS}companies/1`, { json: { reminderDays: 1 } });
  }
});
