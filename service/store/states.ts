import type { CountryState } from '../../contract/schemas';
import { prepared, type Db } from './db';

export type StateRecord = CountryState;

export function listStates(db: Db): StateRecord[] {
  return prepared(db, 'SELECT id, name, code FROM states ORDER BY name').all() as StateRecord[];
}
