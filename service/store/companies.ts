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
