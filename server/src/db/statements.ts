import type { RunResult, Statement } from 'better-sqlite3';
import type { Db } from './database.js';

/**
 * A statement compiled once. Rows come back as plain objects keyed by column name, as the driver gives them,
 * but built here from its arrays of values: several times cheaper than the driver's own objects.
 */
export class Query {
  private readonly columns: string[] | null;

  constructor(private readonly statement: Statement) {
    this.columns = statement.reader ? statement.columns().map((c) => c.name) : null;
    if (this.columns) statement.raw(true);
  }

  get(...params: unknown[]): unknown {
    const values = this.statement.get(...params) as unknown[] | undefined;
    return values === undefined ? undefined : this.row(values);
  }

  all(...params: unknown[]): unknown[] {
    return (this.statement.all(...params) as unknown[][]).map((values) => this.row(values));
  }

  run(...params: unknown[]): RunResult {
    return this.statement.run(...params);
  }

  private row(values: unknown[]): Record<string, unknown> {
    const columns = this.columns!;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  }
}

const byDatabase = new WeakMap<Db, Map<string, Query>>();

/**
 * The statement for `sql`, compiled once per database and reused: compiling is most of the cost of a small
 * query. Only for SQL written in the code (or built from a fixed set of pieces), never from outside input.
 * Every query of a request, a round or a route's setup goes through here; only migrations and seeds, which run
 * once at start, compile their own (`db.exec`, `db.prepare`), so their statements are not kept for good.
 */
export function prepared(db: Db, sql: string): Query {
  let statements = byDatabase.get(db);
  if (!statements) byDatabase.set(db, (statements = new Map()));
  let query = statements.get(sql);
  if (!query) statements.set(sql, (query = new Query(db.prepare(sql))));
  return query;
}

/** A column list for SELECT, each name after `alias.` when one is given. */
export function columns(fields: readonly string[], alias?: string): string {
  return (alias ? fields.map((f) => `${alias}.${f}`) : fields).join(', ');
}
