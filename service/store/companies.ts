import { prepared, type Db } from './db';

export interface CompanyLinks {
  googlePlaceId: string;
  fbUrl: string;
}

export function updateCompanyLinks(db: Db, companyId: number, links: CompanyLinks): void {
  prepared(db, 'UPDATE companies SET google_place_id = ?, fb_url = ? WHERE id = ?').run(
    links.googlePlaceId,
    links.fbUrl,
    companyId,
  );
}

export interface MessageSettings {
  timeZone: string;
  quietHours: boolean;
  reminderDays: number | null;
}

export function updateMessageSettings(db: Db, companyId: number, settings: MessageSettings): void {
  prepared(
    db,
    'UPDATE companies SET time_zone = ?, quiet_hours = ?, reminder_days = ? WHERE id = ?',
  ).run(settings.timeZone, settings.quietHours ? 1 : 0, settings.reminderDays, companyId);
}
