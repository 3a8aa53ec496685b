import type { Template } from '../../contract/schemas';
import { prepared, type Db } from './db';

export interface ActiveTemplate {
  id: number;
  message: string;
}

export function listTemplates(
  db: Db,
  companyId: number,
  isActive: boolean | undefined,
  paging: { offset: number; limit: number },
): { result: Template[]; total: number } {
  const where = isActive === undefined ? 'company_id = ?' : 'company_id = ? AND is_active = ?';
  const params = isActive === undefined ? [companyId] : [companyId, isActive ? 1 : 0];
  const total = (
    prepared(db, `SELECT COUNT(*) AS n FROM templates WHERE ${where}`).get(...params) as {
      n: number;
    }
  ).n;
  const rows = prepared(
    db,
    `SELECT id, title, description, is_active FROM templates WHERE ${where}
       ORDER BY id LIMIT ? OFFSET ?`,
  ).all(...params, paging.limit, paging.offset) as {
    id: number;
    title: string;
    description: string;
    is_active: number;
  }[];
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
  db: Db,
  id: number,
  companyId: number,
): ActiveTemplate | undefined {
  return prepared(
    db,
    'SELECT id, message FROM templates WHERE id = ? AND company_id = ? AND is_active = 1',
  ).get(id, companyId) as ActiveTemplate | undefined;
}

export function templateLanguage(db: Db, id: number): string | null {
  const row = prepared(db, 'SELECT language FROM templates WHERE id = ?').get(id) as
    { language: string } | undefined;
  return row?.language ?? null;
}
