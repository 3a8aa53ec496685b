/*
 * Overwrites a company's review links or message settings in its row; both functions write all
 * their columns at once, so callers must pass current values for those that stay the same.
 */
import { sql, type Sql } from './db';

export interface CompanyLinks {
  googlePlaceId: string;
  fbUrl: string;
}

export async function updateCompanyLinks(
  db: Sql,
  companyId: number,
  links: CompanyLinks,
): Promise<void> {
  await db.run(
    sql`UPDATE companies SET google_place_id = ${links.googlePlaceId}, fb_url = ${links.fbUrl}
          WHERE id = ${companyId}`,
  );
}

export interface MessageSettings {
  timeZone: string;
  quietHours: boolean;
  reminderDays: number | null;
}

/**
 * quietHours is stored as 1 or 0; null reminderDays is stored as NULL.
 */
export async function updateMessageSettings(
  db: Sql,
  companyId: number,
  settings: MessageSettings,
): Promise<void> {
  await db.run(
    sql`UPDATE companies SET time_zone = ${settings.timeZone},
          quiet_hours = ${settings.quietHours ? 1 : 0}, reminder_days = ${settings.reminderDays}
          WHERE id = ${companyId}`,
  );
}
