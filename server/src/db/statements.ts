import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

const byDatabase = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement for `sql`, compiled once per database and reused: compiling is most of the cost of a small
 * query. Only for SQL written in the code (or built from a fixed set of pieces), never from outside input.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = byDatabase.get(db);
  if (!statements) byDatabase.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}
