/*
 * Turns each pet operation into one call on the API layer and keeps the current pet as JSON in
 * local storage. No pet is held in memory, so each read reflects what was last stored, whichever
 * instance wrote it. The requests that read pets, species, breeds and food pass the kept option,
 * while those that change something do not. Errors are not caught here and reach the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { PhotoResult } from '../core/photo-result';
import { photoForm } from '../core/upload';
import { LocalStore } from '../platform/local-store';
import { Breed, Food, Pet, PetIdentityValues, Species } from './pet';

const CURRENT = 'current';

/** The pet endpoints and the current pet, which lives only in local storage. */
@Injectable({ providedIn: 'root' })
export class PetService {
  private readonly api = inject(Api);
  private readonly local = inject(LocalStore);

  /**
   * A missing or empty entry gives null. Each call parses the text again, so changing the returned
   * object has no effect until setCurrent() is called.
   */
  getCurrent(): Pet | null {
    const text = this.local.getItem(CURRENT);
    return text ? (JSON.parse(text) as Pet) : null;
  }

  /**
   * Stringifies the whole record, so backend fields unknown to the app survive the round trip.
   */
  setCurrent(pet: Pet): void {
    this.local.setItem(CURRENT, JSON.stringify(pet));
  }

  delCurrent(): void {
    this.local.removeItem(CURRENT);
  }

  async petList(): Promise<Pet[]> {
    const pets = await this.api.get<Pet[]>('/api/user/myanimals', { kept: true });
    // Drops enable 0 and keeps 1, 2 and 3, so restricted and deceased pets remain listed.
    return pets.filter((pet) => pet.enable > 0);
  }

  petGet(id: number | string): Promise<Pet> {
    return this.api.get<Pet>('/api/showanimal/' + id, { kept: true });
  }

  petRemove(id: number | string): Promise<unknown> {
    return this.api.post('/api/animal/disable', { animal_id: id });
  }

  petCreate(values: PetIdentityValues): Promise<Pick<Pet, 'id' | 'picture'>> {
    return this.api.post('/api/animal/create?', identityBody(values));
  }

  petUpdate(values: PetIdentityValues & { animal_id: number | string }): Promise<Pet> {
    // identityBody() strips animal_id, so it is put back here to tell the backend which pet to
    // change.
    return this.api.post<Pet>('/api/animal/update', { animal_id: values.animal_id, ...identityBody(values) });
  }

  speciesList(): Promise<Species[]> {
    return this.api.get<Species[]>('/api/species/list?', { kept: true });
  }

  breedsList(speciesId: number | string): Promise<Breed[]> {
    return this.api.get<Breed[]>('/api/breed/list/' + speciesId, { kept: true });
  }

  /** Without a photo the request removes the pet's picture. */
  async changePicture(photo: PhotoResult | null, petId: number | string, onProgress?: (fraction: number) => void): Promise<string> {
    // With a null photo the form carries just animal_id, which is what asks for the removal.
    const form = photoForm({ animal_id: petId }, photo);
    const reply = await this.api.upload<{ picture: string }>('/api/animal/picture/edit', form, onProgress);
    return reply.picture;
  }

  addFood(photo: PhotoResult, petId: number | string, onProgress?: (fraction: number) => void): Promise<unknown> {
    return this.api.upload('/api/food/add', photoForm({ animal_id: petId }, photo), onProgress);
  }

  listFood(petId: number | string): Promise<Food[]> {
    // A read sent as a POST, yet it passes the kept option like the other reads.
    return this.api.post<Food[]>('/api/food/list', { animal_id: petId }, { kept: true });
  }

  /** Where to show a feeding photo from: offline, its kept copy. */
  foodPicture(url: string): Promise<string> {
    return this.api.shownFile(url);
  }

  removeFood(foodId: number | string): Promise<unknown> {
    return this.api.post('/api/food/delete', { food_id: foodId });
  }

  lost(petId: number | string): Promise<unknown> {
    return this.api.post('/api/animal/lost', { animal_id: petId });
  }

  dead(petId: number | string): Promise<unknown> {
    return this.api.post('/api/animal/dead', { animal_id: petId });
  }
}

/** Exactly the identity fields: a form value may carry more than the backend expects. */
function identityBody(v: PetIdentityValues): PetIdentityValues {
  // Types do not remove properties at run time, so the fields are copied by name: {name, …,
  // animal_id: 9} leaves without animal_id.
  return { name: v.name, species_id: v.species_id, breed_id: v.breed_id, sexe: v.sexe, state: v.state, birth: v.birth };
}
