import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type RawBuilder,
  type Transaction,
} from 'kysely';

export type Db = Database.Database;

export type EngineKind = 'sqlite' | 'postgres';

// The queries are written as SQL text through the `sql` tag, so the builder's table types are
// not used.
export type Tables = Record<string, never>;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// Compiling a statement costs about as much as running a small one; each text is compiled once
// per open database. The texts are fixed or built from a bounded set of filter shapes, with
// every value a parameter, so the set stays small.
export function prepared(db: Db, text: string): Database.Statement {
  let known = statements.get(db);
  if (!known) statements.set(db, (known = new Map()));
  let statement = known.get(text);
  if (!statement) known.set(text, (statement = db.prepare(text)));
  return statement;
}

const BUSY_WAIT_MS = 5000;
const BUSY_RETRY_MS = 5;

const isBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');

class SqliteConnection implements DatabaseConnection {
  constructor(private readonly db: Db) {}

  // Another connection to the file holding the write lock (another instance, or a copy being
  // made) is waited for without holding up this process: the driver's connection answers busy
  // at once, and the statement is tried again a moment later, until the wait is over.
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = Date.now() + BUSY_WAIT_MS;
    for (;;) {
      try {
        return this.executeOnce<R>(query);
      } catch (error) {
        if (!isBusy(error) || Date.now() >= giveUpAt) throw error;
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
      }
    }
  }

  private executeOnce<R>(query: CompiledQuery): QueryResult<R> {
    const statement = prepared(this.db, query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    const { changes } = statement.run(...parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Rows are read whole on SQLite.');
  }
}

// Whoever holds the turn (one query, or a whole transaction) runs alone, which is what makes
// an operation's reads and the writes they admit one step. Connections of one process to the
// same file share one turn: a second instance in the process (as in the tests) then waits in
// line, where the file's lock alone would have it retry in the dark.
interface Turn {
  held: Promise<void> | null;
  release: (() => void) | null;
}

const turns = new Map<string, Turn>();

function turnOf(db: Db): Turn {
  const fresh = (): Turn => ({ held: null, release: null });
  if (db.memory) return fresh();
  const file = path.resolve(db.name);
  let turn = turns.get(file);
  if (!turn) turns.set(file, (turn = fresh()));
  return turn;
}

class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection;
  private readonly turn: Turn;

  constructor(private readonly db: Db) {
    this.connection = new SqliteConnection(db);
    this.turn = turnOf(db);
    // A lock held elsewhere is waited for by the connection's own retries (above), which let
    // the event loop run meanwhile: a blocking wait would stall everything this process does.
    db.pragma('busy_timeout = 0');
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.turn.held) await this.turn.held;
    this.turn.held = new Promise((resolve) => (this.turn.release = resolve));
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.turn.release;
    this.turn.held = null;
    this.turn.release = null;
    release?.();
  }

  // IMMEDIATE: the write lock is taken at the start, so another process holding the file (a
  // copy being made, a reader) cannot turn a read-then-write into a busy failure half-way.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async destroy(): Promise<void> {}
}

function sqliteDialect(db: Db): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(db),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

type Executor = Kysely<Tables> | Transaction<Tables>;

// PostgreSQL cannot keep the NUL character in a text, and every number kept here is a whole
// one within 2^53 (ids, codes, counts, instants in milliseconds), which both engines hold
// alike; a value outside that came from a request, and neither engine takes it. The request
// is answered as a bad one (the status the service's error handler reads).
export class UnstorableValue extends Error {
  readonly statusCode = 400;

  constructor(kind: 'text' | 'number') {
    super(
      kind === 'text'
        ? 'A text in the request holds a NUL character, which is not allowed.'
        : 'A number in the request is out of range.',
    );
  }
}

// What every store operation is handed: the queries of either engine, written once with the
// `sql` tag (values interpolated become parameters, `?` on SQLite and `$n` on PostgreSQL).
export class Sql {
  constructor(
    readonly engine: EngineKind,
    private readonly executor: Executor,
    private readonly inTransaction = false,
  ) {}

  private execute<T>(query: RawBuilder<T>): Promise<QueryResult<T>> {
    const compiled = query.compile(this.executor);
    for (const value of compiled.parameters) {
      if (typeof value === 'string' && value.includes('\u0000')) throw new UnstorableValue('text');
      if (typeof value === 'number' && !Number.isSafeInteger(value)) {
        throw new UnstorableValue('number');
      }
    }
    return this.executor.executeQuery(compiled);
  }

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await this.execute(query)).rows;
  }

  async get<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await this.execute(query)).rows[0];
  }

  // The one row the query answers, which is there by construction (an insert's RETURNING).
  async one<T>(query: RawBuilder<T>): Promise<T> {
    const row = await this.get(query);
    if (row === undefined) throw new Error('The query answered no row.');
    return row;
  }

  // How many rows the statement changed.
  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await this.execute(query)).numAffectedRows ?? 0);
  }

  // All of the body's statements take effect together or not at all; a body inside another
  // transaction joins it.
  async transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction) return body(this);
    return (this.executor as Kysely<Tables>)
      .transaction()
      .execute((tx) => body(new Sql(this.engine, tx, true)));
  }

  // Inside a transaction: waits until no other transaction holding the same key is open, and
  // keeps others waiting until this one ends. This is what makes a count and the write it
  // admits one step on PostgreSQL, where transactions run side by side; on SQLite a
  // transaction already holds the only connection.
  async serialise(key: string): Promise<void> {
    if (!this.inTransaction) throw new Error('serialise() belongs inside a transaction');
    if (this.engine === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(this.executor);
    }
  }

  // Statements without parameters, one after the other (a schema change).
  async script(text: string): Promise<void> {
    await sql.raw(text).execute(this.executor);
  }

  // The expression for ordering without regard to case, in the same order on both engines:
  // the letters' codes, not a language's rules, so that a page never depends on the
  // database's locale.
  caseless(expression: RawBuilder<unknown>): RawBuilder<unknown> {
    return this.engine === 'postgres'
      ? sql`lower(${expression}) COLLATE "C"`
      : sql`${expression} COLLATE NOCASE`;
  }

  // Inside a transaction: no other transaction writes the table until this one ends, and this
  // one reads it as it then stands. SQLite's transactions already hold the file's one write
  // lock from their start; PostgreSQL's run side by side and take this lock (which writers of
  // the table wait for, and so does another transaction taking it).
  async holdWritesTo(table: string): Promise<void> {
    if (!this.inTransaction) throw new Error('holdWritesTo() belongs inside a transaction');
    if (this.engine === 'postgres') {
      await sql`LOCK TABLE ${sql.table(table)} IN SHARE ROW EXCLUSIVE MODE`.execute(this.executor);
    }
  }

  // Ends a read inside a transaction of rows it goes on to change: on PostgreSQL another
  // transaction changing them meanwhile waits, and a read waiting for one gets them as that one
  // left them; a SQLite transaction already keeps every other writer out.
  forUpdate(): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql`FOR UPDATE` : sql``;
  }

  // A join whose tables are read in the order written. SQLite is told so by CROSS JOIN, which
  // takes an ON there; PostgreSQL's CROSS JOIN takes none, and it plans the order itself.
  joinInOrder(): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql`JOIN` : sql`CROSS JOIN`;
  }

  // After rows were written with their ids: the next id the table hands out comes after them.
  // SQLite takes the largest id there is already.
  async idsFollowRows(table: string): Promise<void> {
    if (this.engine !== 'postgres') return;
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
        GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1),
        (SELECT MAX(id) FROM ${sql.table(table)}) IS NOT NULL)`.execute(this.executor);
  }

  // The planner's statistics, after a bulk fill. On SQLite only the per-index row counts are
  // kept (see freshenTableStatistics).
  async analyse(): Promise<void> {
    if (this.engine === 'postgres') {
      await sql`ANALYZE`.execute(this.executor);
      return;
    }
    for (const text of SQLITE_STATISTICS) await sql.raw(text).execute(this.executor);
    const sampled = await this.get(sql.raw<{ n: number }>(SQLITE_SAMPLED));
    if (sampled && sampled.n > 0) {
      for (const text of SQLITE_UNSAMPLE) await sql.raw(text).execute(this.executor);
    }
  }

  async close(): Promise<void> {
    await (this.executor as Kysely<Tables>).destroy();
  }
}

// The planner's statistics of every table, gathered where they are missing or stale, so that a
// list is read through the index made for its order. Only the per-index row counts are kept:
// with the sampled values as well, every statement with a range parameter would be compiled
// again each time it runs, which costs more than most of these queries do.
const SQLITE_STATISTICS = ['PRAGMA optimize = 0x10002'];
const SQLITE_SAMPLED = "SELECT COUNT(*) AS n FROM sqlite_schema WHERE name = 'sqlite_stat4'";
const SQLITE_UNSAMPLE = ['DELETE FROM sqlite_stat4', 'ANALYZE sqlite_schema'];

export function freshenTableStatistics(db: Db): void {
  for (const text of SQLITE_STATISTICS) db.exec(text);
  const sampled = db.prepare(SQLITE_SAMPLED).get() as { n: number };
  if (sampled.n > 0) for (const text of SQLITE_UNSAMPLE) db.exec(text);
}

const onSqlite = new WeakMap<Db, Sql>();

// One per open database, so that everything using the file waits for the same connection.
export function sqliteSql(db: Db): Sql {
  let known = onSqlite.get(db);
  if (!known) {
    known = new Sql('sqlite', new Kysely<Tables>({ dialect: sqliteDialect(db) }));
    onSqlite.set(db, known);
  }
  return known;
}

export { sql };
