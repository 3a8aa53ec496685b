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
  // The planner's statistics follow the tables as they grow: SQLite looks again only at tables
  // whose row counts moved a good deal, so a look every few hours and at the end costs little.
  const freshen = setInterval(() => {
    queries.analyse().catch(() => {
      // Stale statistics only slow the plans down until the next look.
    });
  }, FRESHEN_EVERY_MS);
  freshen.unref();
  return {
    kind: 'sqlite',
    store: storeOn(queries),
    queries,
    close: async () => {
      clearInterval(freshen);
      try {
        await queries.analyse();
      } finally {
        db.close();
      }
    },
  };
}

const FRESHEN_EVERY_MS = 4 * 3600_000;
