import { Pet, isRestricted } from '../../pets/pet';

export type RestrictionTopic = 'Disable:On' | 'Enable:On';

/** What the shell announces for the current pet: anything but full access (or no pet at all) restricts. */
export function restrictionTopic(current: Pick<Pet, 'enable'> | null): RestrictionTopic {
  return current && !isRestricted(current) ? 'Enable:On' : 'Disable:On';
}

export type TabReaction = { doDisable: boolean } | { currentPetId: number | null } | { publish: RestrictionTopic } | null;

/** The shell's answer to a bus topic, given the current pet at that moment. */
export function tabReaction(topic: string, current: Pick<Pet, 'id' | 'enable'> | null): TabReaction {
  switch (topic) {
    case 'Disable:On':
      return { doDisable: true };
    case 'Enable:On':
      return { doDisable: false };
    case 'petRefresh:On':
      return { publish: restrictionTopic(current) };
    case 'Pet:change':
      return { currentPetId: current?.id ?? null };
    default:
      return null;
  }
}

export interface PetButton {
  side: 'start' | 'top' | 'end';
  caption: string;
  icon: string;
  /** Off while the pet is restricted, and drawn at half opacity. */
  restricted: boolean;
  link: (petId: number | null) => string;
}

const withId = (base: string) => (petId: number | null) => (petId == null ? base.replace(/\/$/, '') : base + petId);

/** The three round buttons that the paw unfolds. */
export const PET_BUTTONS: readonly PetButton[] = [
  { side: 'start', caption: 'Identité', icon: 'paw', restricted: false, link: withId('/tabs/identity/') },
  { side: 'top', caption: 'Dossier Médical', icon: 'medical', restricted: true, link: withId('/tabs/medical/list/') },
  { side: 'end', caption: 'Traitement', icon: 'bandage', restricted: true, link: withId('/tabs/treatment/') },
];

export interface TabEntry {
  tab: string;
  label: string;
  icon: string;
  restricted: boolean;
}

/** The bar's four tabs; the empty middle place sits between the second and the third. */
export const TABS: readonly TabEntry[] = [
  { tab: 'map', label: 'Carte', icon: 'map', restricted: true },
  { tab: 'blog', label: 'Blog', icon: 'newspaper', restricted: true },
  { tab: 'calendar', label: 'Agenda', icon: 'alarm', restricted: true },
  { tab: 'user', label: 'Compte', icon: 'person', restricted: false },
];
