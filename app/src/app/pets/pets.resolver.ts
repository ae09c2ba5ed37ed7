import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Pet } from './pet';
import { PetService } from './pet.service';

/**
 * The listed pets, or null when they could not be loaded: the pets list then says so and offers a retry,
 * so that a start without the backend still ends on a screen. A refused token still fails the navigation,
 * since the API client signs the user out to the onboarding.
 */
export async function loadPets(pets: PetService): Promise<Pet[] | null> {
  try {
    return await pets.petList();
  } catch (e) {
    if (e instanceof HttpErrorResponse && e.status === 401) throw e;
    console.error('petList', e);
    return null;
  }
}

/** Loads the listed pets before the pets list opens. */
export const PetsResolver: ResolveFn<Pet[] | null> = () => loadPets(inject(PetService));
