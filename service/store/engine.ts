import { openDatabase } from './database';
import { sqliteSql, type EngineKind, type Sql } from './db';
import { storeOn, type Store } from '.';

// Where the service keeps its data: the operations, and the queries under them for the seed.
export interface Engine {
  readonly kind: EngineKind;
  readonly store: Store;
  readonly queries: Sql;
  close(): Promise<void>;
}

// The embedded default: one file in the data folder.
export function sqliteEngine(file: string): Engine {
  const db = openDatabase(file);
  const queries = sqliteSql(db);
  return {
    kind: 'sqlite',
    store: storeOn(queries),
    queries,
    close: async () => {
      db.close();
    },
  };
}
