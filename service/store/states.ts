/*
 * Lists all states by name; the columns selected must be kept matching CountryState by hand.
 */
import type { CountryState } from '../../contract/schemas';
import { sql, type Sql } from './db';

export type StateRecord = CountryState;

export function listStates(db: Sql): Promise<StateRecord[]> {
  return db.all(sql<StateRecord>`SELECT id, name, code FROM states ORDER BY name`);
}
