import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** A compiled read's own statement, answering rows as arrays, and its column names. */
interface ArrayStatement {
  readonly statement: SQLite.Statement<unknown[], unknown[]>;
  readonly columns: readonly string[];
}

interface DirectSqlite {
  readonly sqlite: SQLite.Database;
  // Kept apart from the shared statement cache: array mode is a statement's own setting.
  readonly statements: Map<string, ArrayStatement>;
}

// The SQLite connections behind the databases openDatabase made.
const sqliteOf = new WeakMap<Db, DirectSqlite>();

export function registerSqlite(db: Db, sqlite: SQLite.Database): void {
  sqliteOf.set(db, { sqlite, statements: new Map() });
}

function arrayStatement({ sqlite, statements }: DirectSqlite, sql: string): ArrayStatement {
  let known = statements.get(sql);
  if (known === undefined) {
    const statement = sqlite.prepare<unknown[], unknown[]>(sql).raw(true);
    known = { statement, columns: statement.columns().map((column) => column.name) };
    statements.set(sql, known);
  }
  return known;
}

// Rows as arrays cost the driver a quarter less than as objects; the objects
// are made here, where every row has the same shape.
function rowsOf<Row>({ statement, columns }: ArrayStatement, parameters: unknown[]): Row[] {
  return statement.all(parameters).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i] ?? ''] = values[i];
    return row as Row;
  });
}

/**
 * A hand-written read, compiled once per database and then run with each
 * call's values: on the hottest routes, building and compiling the query
 * cost about as much as running it. `build` gets a marker in place of each
 * named value; where the markers land in the compiled parameters says where
 * each call's values go, so every value stays a bound parameter.
 */
export function compiledRead<Row, Name extends string>(
  names: readonly Name[],
  build: (values: Readonly<Record<Name, string>>) => RawBuilder<Row>,
): (db: Db, values: Readonly<Record<Name, unknown>>) => Promise<Row[]> {
  const markers = Object.fromEntries(names.map((name) => [name, `\u0000${name}\u0000`])) as Record<
    Name,
    string
  >;
  const compiled = new WeakMap<Db, { readonly sql: string; readonly order: readonly Name[] }>();
  const compile = (db: Db) => {
    const query = build(markers).compile(db);
    const order = query.parameters.map((parameter) => {
      const name = names.find((n) => markers[n] === parameter);
      if (name === undefined) throw new Error('compiledRead: a value was not passed by name');
      return name;
    });
    const entry = { sql: query.sql, order };
    compiled.set(db, entry);
    return entry;
  };
  return async (db, values) => {
    const { sql, order } = compiled.get(db) ?? compile(db);
    const parameters = order.map((name) => values[name]);
    const direct = sqliteOf.get(db);
    // SQLite has one connection and runs each statement to its end at once.
    // While nobody holds a transaction on it, the read runs straight away,
    // without Kysely's connection lock and its promises; inside someone's
    // transaction it would see their uncommitted rows, so it waits its turn.
    if (direct !== undefined && !direct.sqlite.inTransaction) {
      return rowsOf<Row>(arrayStatement(direct, sql), parameters);
    }
    return (await db.executeQuery(CompiledQuery.raw(sql, parameters))).rows as Row[];
  };
}
