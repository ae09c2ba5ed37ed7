import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

/** The owner's notification choices, by kind; no row means every kind is on. */
export type NotificationKind = 'consultation' | 'follow' | 'survey' | 'treatment' | 'consultation_rdv' | 'news';

export function wants(db: Db, userId: number, kind: NotificationKind): boolean {
  const row = prepared(db, 'SELECT * FROM notification_prefs WHERE user_id = ?').get(userId) as Record<string, number> | undefined;
  return !row || !!row[kind];
}

/** Which choice a notification falls under, by its `type_notif`. */
export function kindOf(typeNotif: unknown): NotificationKind | null {
  switch (typeNotif) {
    case 1:
      return 'follow';
    case 3:
    case 4:
    case 5:
      return 'consultation';
    case 6:
    case 7:
    case 8:
      return 'consultation_rdv';
    case 9:
      return 'treatment';
    case 10:
      return 'survey';
    default:
      return null;
  }
}
