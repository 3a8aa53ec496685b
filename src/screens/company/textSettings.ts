import type { CompanyDetail, CompanyUpdate } from '../../../contract/schemas';
import type { TranslationKey } from '../../i18n/translator';

/** The zones of the fifty states, east to west. */
export const US_TIME_ZONES: readonly string[] = [
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Anchorage',
  'Pacific/Honolulu',
];

/** The zones offered: the company's own first when it is none of the usual ones. */
export function zoneChoices(current: string | null | undefined): string[] {
  const zone = (current ?? '').trim();
  return zone === '' || US_TIME_ZONES.includes(zone)
    ? [...US_TIME_ZONES]
    : [zone, ...US_TIME_ZONES];
}

export const REMINDER_OFF = 'off';
export const REMINDER_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** The reminder's choices as the picker holds them: off, then 1 to 7 days. */
export const REMINDER_CHOICES: readonly string[] = [REMINDER_OFF, ...REMINDER_DAYS.map(String)];

export function reminderChoice(days: number | null | undefined): string {
  return typeof days === 'number' && REMINDER_DAYS.includes(days) ? String(days) : REMINDER_OFF;
}

export function reminderDaysOf(choice: string): number | null {
  const days = Number(choice);
  return REMINDER_DAYS.includes(days) ? days : null;
}

type Translate = (key: TranslationKey) => string;

export function reminderText(days: number | null | undefined, translate: Translate): string {
  const choice = reminderChoice(days);
  if (choice === REMINDER_OFF) return translate('setting_off');
  return choice === '1'
    ? translate('reminder_one_day')
    : translate('reminder_days').replace('{days}', choice);
}

export type TextSettings = Required<
  Pick<CompanyUpdate, 'timeZone' | 'quietHours' | 'reminderDays'>
>;

/**
 * The settings as loaded, for the form to start from. A record from before these settings
 * existed starts with quiet hours on and no reminder, as the service's own defaults are.
 */
export function loadedTextSettings(record: Partial<CompanyDetail>): TextSettings {
  return {
    timeZone: typeof record.timeZone === 'string' ? record.timeZone : '',
    quietHours: record.quietHours !== false,
    reminderDays: reminderDaysOf(reminderChoice(record.reminderDays)),
  };
}

/** What the save sends of them: an unset zone is left for the service to keep. */
export function textSettingsBody(settings: TextSettings): Partial<TextSettings> {
  const { timeZone, quietHours, reminderDays } = settings;
  return timeZone.trim() === ''
    ? { quietHours, reminderDays }
    : { timeZone: timeZone.trim(), quietHours, reminderDays };
}
