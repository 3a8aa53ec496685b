import Database from 'better-sqlite3';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// Compiling a statement costs about as much as running a small one; each text is compiled once
// per open database. The texts are fixed or built from a bounded set of filter shapes, with
// every value a parameter, so the set stays small.
export function prepared(db: Db, sql: string): Database.Statement {
  let known = statements.get(db);
  if (!known) statements.set(db, (known = new Map()));
  let statement = known.get(sql);
  if (!statement) known.set(sql, (statement = db.prepare(sql)));
  return statement;
}
