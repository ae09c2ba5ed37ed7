/** The seven kinds the backend sends or not, in the screen's order, with their toggle and group. */
export const NOTIFICATION_FIELDS = [
  { field: 'consultation', label: 'Remplissage dossier médical', group: 'Consultation vétérinaire', icon: 'folder-outline' },
  { field: 'follow', label: 'Suivi de mon animal', group: 'Consultation vétérinaire', icon: 'folder-outline' },
  { field: 'survey', label: 'Enquête de satisfaction', group: 'Consultation vétérinaire', icon: 'folder-outline' },
  { field: 'treatment', label: 'Traitements', group: 'Rappels médicaux', icon: 'notifications-outline' },
  { field: 'consultation_rdv', label: 'Rendez-vous', group: 'Rappels médicaux', icon: 'notifications-outline' },
  { field: 'news', label: 'Nouvel article en ligne', group: 'Blog', icon: 'newspaper-outline' },
  { field: 'newsletter', label: 'Newsletter', group: 'E-mail', icon: 'mail-outline' },
] as const;

export type NotificationField = (typeof NOTIFICATION_FIELDS)[number]['field'];
export type NotificationPrefs = Record<NotificationField, boolean>;

export interface NotificationGroup {
  heading: string;
  icon: string;
  toggles: { field: NotificationField; label: string }[];
}

/** The headings in order, each with its toggles. */
export const NOTIFICATION_GROUPS: NotificationGroup[] = NOTIFICATION_FIELDS.reduce<NotificationGroup[]>((groups, f) => {
  let group = groups.find((g) => g.heading === f.group);
  if (!group) groups.push((group = { heading: f.group, icon: f.icon, toggles: [] }));
  group.toggles.push({ field: f.field, label: f.label });
  return groups;
}, []);

/** Any true-like value is on ("0" and "false" as text are not). */
function on(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

/** The toggles' states from the record the backend delivered. */
export function prefsFrom(record: Record<string, unknown>): NotificationPrefs {
  return Object.fromEntries(NOTIFICATION_FIELDS.map(({ field }) => [field, on(record[field])])) as NotificationPrefs;
}

/** The update body: all seven fields, every time. */
export function prefsBody(prefs: NotificationPrefs): NotificationPrefs {
  return Object.fromEntries(NOTIFICATION_FIELDS.map(({ field }) => [field, prefs[field] === true])) as NotificationPrefs;
}
