/** What the identity form edits and the backend takes on create and update. */
export interface PetIdentityValues {
  name: string;
  species_id: number;
  breed_id: number;
  sexe: number;
  state: number;
  birth: string;
}

/** The pet record as the backend sends it; fields the app does not read are kept as received. */
export interface Pet extends PetIdentityValues {
  id: number;
  picture: string;
  /** Set by the backend: > 0 listed, 1 full access, any other value restricted, 3 deceased. */
  enable: number;
  animora_id: number | string;
  [field: string]: unknown;
}

export interface Species {
  id: number;
  label: string;
}

export interface Breed {
  id: number;
  label: string;
}

export interface Food {
  id: number;
  filename: string;
}

export const isRestricted = (pet: Pick<Pet, 'enable'> | null): boolean => !!pet && pet.enable !== 1;
export const isDeceased = (pet: Pick<Pet, 'enable'> | null): boolean => !!pet && pet.enable === 3;

/**
 * The record of a pet just created, when it cannot be fetched: what the backend replied, over what was
 * sent. A new pet is in full access.
 */
export function createdPet(reply: Pick<Pet, 'id' | 'picture'> & Partial<Pet>, values: PetIdentityValues): Pet {
  return { ...values, enable: 1, animora_id: '', ...reply };
}
