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
