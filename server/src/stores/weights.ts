import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

export interface WeightRow {
  id: number;
  pet_id: number;
  number: number;
  date_weight: string;
}

export interface WeightJson {
  id: number;
  number: number;
  date_weight: string;
}

export const weightJson = (row: WeightRow): WeightJson => ({ id: row.id, number: row.number, date_weight: row.date_weight });

/**
 * Page `page` (from 1) of `size` weighings: the most recent first by day then id, so that weighings of one day
 * never swap or cross pages; returned oldest first, as the chart draws them. The limits are expressions, not
 * bare parameters: the query planner reads a bare one, and the statement is then compiled again at every run.
 */
export function weightPage(db: Db, petId: number, size: number, page: number): WeightRow[] {
  const rows = prepared(
    db,
    `SELECT id, pet_id, number, date_weight FROM weights WHERE pet_id = ?
       ORDER BY date_weight DESC, id DESC LIMIT (? + 0) OFFSET (? + 0)`,
  ).all(petId, size, (page - 1) * size) as WeightRow[];
  return rows.reverse();
}

export function addWeight(db: Db, petId: number, number: number, day: string): WeightRow {
  const r = prepared(db, 'INSERT INTO weights (pet_id, number, date_weight) VALUES (?, ?, ?)').run(petId, number, day);
  return { id: Number(r.lastInsertRowid), pet_id: petId, number, date_weight: day };
}

/** The weighing, with its pet's state, when that pet belongs to the user and was not removed. */
export function findOwnedWeight(db: Db, userId: number, weightId: number): (WeightRow & { pet_enable: number }) | undefined {
  return prepared(
    db,
    `SELECT w.id, w.pet_id, w.number, w.date_weight, p.enable AS pet_enable FROM weights w JOIN pets p ON p.id = w.pet_id
       WHERE w.id = ? AND p.user_id = ? AND p.enable <> 0`,
  ).get(weightId, userId) as (WeightRow & { pet_enable: number }) | undefined;
}

export function updateWeight(db: Db, weightId: number, number: number, day: string): WeightRow {
  prepared(db, 'UPDATE weights SET number = ?, date_weight = ? WHERE id = ?').run(number, day, weightId);
  return prepared(db, 'SELECT id, pet_id, number, date_weight FROM weights WHERE id = ?').get(weightId) as WeightRow;
}

export function deleteWeight(db: Db, weightId: number): void {
  prepared(db, 'DELETE FROM weights WHERE id = ?').run(weightId);
}
