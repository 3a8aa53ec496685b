import { prepared, type Db } from './db';

export interface StateRecord {
  id: number;
  name: string;
  code: string;
}

export function listStates(db: Db): StateRecord[] {
  return prepared(db, 'SELECT id, name, code FROM states ORDER BY name').all() as StateRecord[];
}
