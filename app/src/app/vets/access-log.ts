import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';

export type AccessLogKind = 'requested' | 'accepted' | 'refused' | 'removed' | 'granted' | 'consultation' | 'document';

/** An entry of "/api/animal/access-log". */
export interface AccessLogEntry {
  id: number;
  animal_id: number;
  kind: AccessLogKind;
  vet: { id: number | null; firstname: string; lastname: string };
  /** What a vet added: the consultation's reason, or the document's type. */
  detail: string | null;
  /** Who acted: the owner, the vet, or nobody in the app (a grant made at the clinic). */
  actor: 'owner' | 'vet' | null;
  created_at: string;
}

export interface AccessLogLine {
  id: number;
  text: string;
  /** Day and hour on the phone's clock, dd/MM/yyyy HH:mm. */
  when: string;
}

/** The entry as the owner reads it; null for a kind this version does not know. */
export function accessLogText(entry: Pick<AccessLogEntry, 'kind' | 'vet' | 'detail'>): string | null {
  const dr = `Dr ${entry.vet.lastname}`.trim();
  const detail = entry.detail ? ` : ${entry.detail}` : '';
  switch (entry.kind) {
    case 'requested':
      return `${dr} a demandé l’accès`;
    case 'accepted':
      return `Vous avez accepté l’accès du ${dr}`;
    case 'refused':
      return `Vous avez refusé l’accès du ${dr}`;
    case 'removed':
      return `Vous avez retiré l’accès du ${dr}`;
    case 'granted':
      return `L’accès a été accordé au ${dr}`;
    case 'consultation':
      return `${dr} a ajouté une consultation${detail}`;
    case 'document':
      return `${dr} a ajouté un document${detail}`;
    default:
      return null;
  }
}

/** "Journal des accès de Félix", "… d’Oscar"; the bare title without a pet. */
export function accessLogTitle(petName: string): string {
  if (!petName) return 'Journal des accès';
  return /^[aeiouyàâäéèêëîïôöùûü]/i.test(petName) ? `Journal des accès d’${petName}` : `Journal des accès de ${petName}`;
}

export function accessLogWhen(iso: string): string {
  const d = parseISO(iso);
  return isValid(d) ? format(d, 'dd/MM/yyyy HH:mm', { locale: fr }) : '';
}

/** The lines to show, newest first whatever order they came in. */
export function accessLogLines(entries: AccessLogEntry[]): AccessLogLine[] {
  return [...entries]
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .flatMap((e) => {
      const text = accessLogText(e);
      return text ? [{ id: e.id, text, when: accessLogWhen(e.created_at) }] : [];
    });
}
