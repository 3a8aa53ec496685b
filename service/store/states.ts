import { sql, type Sql } from './db';

export interface StateRecord {
  id: number;
  name: string;
  code: string;
}

export function listStates(db: Sql): Promise<StateRecord[]> {
  return db.all(sql<StateRecord>`SELECT id, name, code FROM states ORDER BY name`);
}
