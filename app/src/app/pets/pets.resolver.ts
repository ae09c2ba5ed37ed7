import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Pet } from './pet';
import { PetService } from './pet.service';

/** Loads the listed pets before the pets list opens; a failure cancels the navigation. */
export const PetsResolver: ResolveFn<Pet[]> = () => inject(PetService).petList();
