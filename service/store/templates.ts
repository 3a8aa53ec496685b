import type { Template } from '../../contract/schemas';
import { sql, type Sql } from './db';

export interface ActiveTemplate {
  id: number;
  message: string;
}

export async function listTemplates(
  db: Sql,
  companyId: number,
  isActive: boolean | undefined,
  paging: { offset: number; limit: number },
): Promise<{ result: Template[]; total: number }> {
  const where =
    isActive === undefined
      ? sql`company_id = ${companyId}`
      : sql`company_id = ${companyId} AND is_active = ${isActive ? 1 : 0}`;
  const { n: total } = (await db.get(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM templates WHERE ${where}`,
  )) as { n: number };
  const rows = await db.all(
    sql<{
      id: number;
      title: string;
      description: string;
      is_active: number;
    }>`SELECT id, title, description, is_active FROM templates WHERE ${where}
         ORDER BY id LIMIT ${paging.limit} OFFSET ${paging.offset}`,
  );
  return {
    result: rows.map((t) => ({
      id: t.id,
      title: t.title,
      description: t.description,
      isActive: t.is_active === 1,
    })),
    total,
  };
}

// A text goes out only with a template the company still offers.
export function findActiveTemplate(
  db: Sql,
  id: number,
  companyId: number,
): Promise<ActiveTemplate | undefined> {
  return db.get(
    sql<ActiveTemplate>`SELECT id, message FROM templates
          WHERE id = ${id} AND company_id = ${companyId} AND is_active = 1`,
  );
}

export async function templateLanguage(db: Sql, id: number): Promise<string | null> {
  const row = await db.get(
    sql<{ language: string }>`SELECT language FROM templates WHERE id = ${id}`,
  );
  return row?.language ?? null;
}
