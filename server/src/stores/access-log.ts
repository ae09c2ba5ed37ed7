import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

export type AccessLogKind = 'requested' | 'accepted' | 'refused' | 'removed' | 'granted' | 'consultation' | 'document';
export type AccessLogActor = 'owner' | 'vet';

export interface AccessLogInput {
  petId: number;
  vetUserId: number;
  kind: AccessLogKind;
  /** Who acted in the app; none for a grant made outside it (by the clinic). */
  actor: AccessLogActor | null;
  actorUserId: number | null;
  /** What a vet added: the consultation's reason, or the document's type. */
  detail?: string | null;
  at: Date;
}

interface AccessLogRow {
  id: number;
  pet_id: number;
  vet_user_id: number | null;
  vet_firstname: string;
  vet_lastname: string;
  kind: AccessLogKind;
  detail: string | null;
  actor: AccessLogActor | null;
  created_at: string;
}

export interface AccessLogJson {
  id: number;
  animal_id: number;
  kind: AccessLogKind;
  vet: { id: number | null; firstname: string; lastname: string };
  detail: string | null;
  actor: AccessLogActor | null;
  created_at: string;
}

/** Appends one entry; the vet's name is copied so that the line reads the same later. */
export function logAccess(db: Db, entry: AccessLogInput): void {
  const vet = prepared(db, 'SELECT firstname, lastname FROM users WHERE id = ?').get(entry.vetUserId) as
    { firstname: string; lastname: string } | undefined;
  prepared(
    db,
    `INSERT INTO access_log (pet_id, vet_user_id, vet_firstname, vet_lastname, kind, detail, actor, actor_user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.petId,
    entry.vetUserId,
    vet?.firstname ?? '',
    vet?.lastname ?? '',
    entry.kind,
    entry.detail ?? null,
    entry.actor,
    entry.actorUserId,
    entry.at.toISOString(),
  );
}

/** The pet's log, newest first (insertion order breaks ties within the same millisecond). */
export function listAccessLog(db: Db, petId: number): AccessLogJson[] {
  const rows = prepared(db, 'SELECT * FROM access_log WHERE pet_id = ? ORDER BY created_at DESC, id DESC').all(petId) as AccessLogRow[];
  return rows.map((r) => ({
    id: r.id,
    animal_id: r.pet_id,
    kind: r.kind,
    vet: { id: r.vet_user_id, firstname: r.vet_firstname, lastname: r.vet_lastname },
    detail: r.detail,
    actor: r.actor,
    created_at: r.created_at,
  }));
}
