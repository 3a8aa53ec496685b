/*
 * Checks the helpers behind the text message settings with tables of cases, where a row gives an
 * input and the value expected from it. No screen or store is involved, and the texts are looked
 * up straight in the English and Spanish tables.
 */
import { en } from '../../i18n/en';
import { sp } from '../../i18n/sp';
import {
  US_TIME_ZONES,
  loadedTextSettings,
  reminderChoice,
  reminderDaysOf,
  reminderText,
  textSettingsBody,
  zoneChoices,
} from './textSettings';

// A zone already on the list is not offered twice, and blanks count as no zone.
test.each<[string | null | undefined, string[]]>([
  ['America/Chicago', [...US_TIME_ZONES]],
  ['Europe/Madrid', ['Europe/Madrid', ...US_TIME_ZONES]],
  ['  ', [...US_TIME_ZONES]],
  [null, [...US_TIME_ZONES]],
])('the zones offered to a company in %j', (current, zones) => {
  expect(zoneChoices(current)).toEqual(zones);
});

test.each<[number | null | undefined, string, string, string]>([
  [null, 'off', 'Off', 'Desactivado'],
  [undefined, 'off', 'Off', 'Desactivado'],
  [1, '1', 'After 1 day', 'Después de 1 día'],
  [3, '3', 'After 3 days', 'Después de 3 días'],
  [7, '7', 'After 7 days', 'Después de 7 días'],
  // out of the range the service keeps: read as none rather than passed on
  [0, 'off', 'Off', 'Desactivado'],
  [8, 'off', 'Off', 'Desactivado'],
  [2.5, 'off', 'Off', 'Desactivado'],
])('a reminder of %j days is the choice %j and reads %j / %j', (days, choice, english, spanish) => {
  expect(reminderChoice(days)).toBe(choice);
  // The lookup returns the raw text, so it is `reminderText` itself that has to fill in {days}.
  expect(reminderText(days, (key) => en[key])).toBe(english);
  expect(reminderText(days, (key) => sp[key])).toBe(spanish);
});

// "8" lies outside 1 to 7 and '' becomes 0 through `Number`, so both save as no reminder.
test.each<[string, number | null]>([
  ['off', null],
  ['1', 1],
  ['7', 7],
  ['8', null],
  ['', null],
])('the choice %j saves %j days', (choice, days) => {
  expect(reminderDaysOf(choice)).toBe(days);
});

test.each([
  [
    'as loaded',
    { timeZone: 'America/Denver', quietHours: false, reminderDays: 2 },
    { timeZone: 'America/Denver', quietHours: false, reminderDays: 2 },
  ],
  [
    'a record without them: the defaults',
    {},
    { timeZone: '', quietHours: true, reminderDays: null },
  ],
])('settings %s', (_name, record, settings) => {
  expect(loadedTextSettings(record)).toEqual(settings);
});

// In the second row the blank zone drops out of the body; sent as an empty string it would fail
// here.
test.each([
  [
    { timeZone: ' America/Chicago ', quietHours: true, reminderDays: 3 },
    { timeZone: 'America/Chicago', quietHours: true, reminderDays: 3 },
  ],
  [
    { timeZone: '', quietHours: false, reminderDays: null },
    { quietHours: false, reminderDays: null },
  ],
])('the save sends %j as %j', (settings, body) => {
  expect(textSettingsBody(settings)).toEqual(body);
});
