/*
 * Pins down how a text message's delivery state turns into the words, icon and tone of its row,
 * the time shown for a scheduled text, and the offer to send again. Entries come from one builder,
 * and the dictionaries are handed in as plain lookups, so both languages are checked without
 * switching the app's current one. The words depend on the look and on the scheduled time, so a
 * fault in either can also fail the word tests.
 */
import type { Delivery } from '../../../contract/schemas';
import { en } from '../../i18n/en';
import { sp } from '../../i18n/sp';
import type { TranslationKey } from '../../i18n/translator';
import { deliveryLook, deliveryWords, offersResend, scheduledTime } from './deliveryRules';

/**
 * Fills in a plain sent message, so a row names only the fields it is about; the given fields are
 * spread last and win. Tables call it while the file loads, so it has to stand above them.
 */
const delivery = (fields: Partial<Delivery>): Delivery => ({
  state: 'sent',
  reason: '',
  scheduledFor: null,
  reminderSentAt: null,
  canResend: false,
  ...fields,
});

/**
 * Returns the raw dictionary text, with {time} still in it for a scheduled message; filling that
 * in is left to deliveryWords.
 */
const english = (key: TranslationKey) => en[key];
const spanish = (key: TranslationKey) => sp[key];

describe('the words of a text-message row', () => {
  // With no time given, the {time} mark is cut out and the rest trimmed, leaving just "Scheduled".
  // The reasons in the failed rows must not reach the words, and a reminder adds a second entry
  // after the state instead of replacing it.
  test.each<[string, Partial<Delivery>, string[]]>([
    ['queued', { state: 'queued' }, ['Sending']],
    [
      'scheduled, in the offset of the company zone',
      { state: 'scheduled', scheduledFor: '2027-03-15T08:00:00-05:00' },
      ['Scheduled 8:00'],
    ],
    [
      'scheduled at a later minute',
      { state: 'scheduled', scheduledFor: '2027-11-07T08:30:00-06:00' },
      ['Scheduled 8:30'],
    ],
    ['scheduled with no time given', { state: 'scheduled', scheduledFor: null }, ['Scheduled']],
    ['sent', { state: 'sent' }, ['Sent']],
    ['delivered', { state: 'delivered' }, ['Delivered']],
    ['failed', { state: 'failed', reason: '30003' }, ['Not delivered']],
    ['undelivered', { state: 'undelivered', reason: 'Unreachable' }, ['Not delivered']],
    ['opted out', { state: 'opted_out' }, ['Opted out']],
    [
      'delivered, then reminded',
      { state: 'delivered', reminderSentAt: '2027-03-18T09:00:00Z' },
      ['Delivered', 'Reminder sent'],
    ],
  ])('%s', (_name, fields, words) => {
    expect(deliveryWords(delivery(fields), english)).toEqual(words);
  });

  test.each([null, undefined])('a QR request (%s) says nothing', (none) => {
    expect(deliveryWords(none, english)).toEqual([]);
  });

  test('a state this build does not know says nothing rather than something wrong', () => {
    // The cast is needed because the type admits only known states, while a service can send a
    // newer one at run time.
    const unknown = { ...delivery({}), state: 'accepted' } as unknown as Delivery;
    expect(deliveryWords(unknown, english)).toEqual([]);
    expect(deliveryLook('accepted')).toBeNull();
  });

  test('in Spanish', () => {
    expect(
      deliveryWords(
        delivery({
          state: 'scheduled',
          scheduledFor: '2027-03-15T08:00:00-05:00',
          reminderSentAt: '2027-03-18T09:00:00Z',
        }),
        spanish,
      ),
    ).toEqual(['Programado 8:00', 'Recordatorio enviado']);
  });
});

// Only icon and tone are matched; the word of each state is covered by the table above. Sent stays
// pending, since only delivered counts as good.
test.each<[Delivery['state'], string, string]>([
  ['queued', 'hourglass-empty', 'pending'],
  ['scheduled', 'schedule', 'pending'],
  ['sent', 'done', 'pending'],
  ['delivered', 'done-all', 'good'],
  ['failed', 'error-outline', 'bad'],
  ['undelivered', 'error-outline', 'bad'],
  ['opted_out', 'block', 'stopped'],
])('%s is drawn with %s in the %s tone', (state, icon, tone) => {
  expect(deliveryLook(state)).toMatchObject({ icon, tone });
});

// The hour passes through Number and loses its leading zero, while the minutes stay text: 08:05
// gives 8:05. A full date must come first, so a bare 8:00 gives null.
test.each<[string | null | undefined, string | null]>([
  ['2027-03-15T08:00:00-05:00', '8:00'],
  ['2027-03-15T08:05:00+01:00', '8:05'],
  // The wall clock as written, not the phone's reading of the moment.
  ['2027-03-15T13:00:00Z', '13:00'],
  ['2027-03-15 08:00:00', '8:00'],
  ['8:00', null],
  ['', null],
  [null, null],
  [undefined, null],
])('scheduledTime(%j) is %j', (moment, time) => {
  expect(scheduledTime(moment)).toBe(time);
});

// The answer follows canResend alone; the state is not consulted, and a missing delivery offers
// nothing.
test.each<[Delivery | null, boolean]>([
  [delivery({ state: 'failed', canResend: true }), true],
  [delivery({ state: 'undelivered', canResend: true }), true],
  [delivery({ state: 'delivered', canResend: false }), false],
  [delivery({ state: 'opted_out', canResend: false }), false],
  [null, false],
])('Send again for %j: %s', (entry, offered) => {
  expect(offersResend(entry)).toBe(offered);
});
