import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PetService } from '../pets/pet.service';

/** What the permission screen needs to lead on: an absolute path, and the pet id that follows it. */
export interface PermissionHandOver {
  path: string;
  data?: number;
}

/** The landing decision that follows every sign-in and sign-up. */
@Injectable({ providedIn: 'root' })
export class EntryService {
  private readonly router = inject(Router);

  /** Resolves once the permission screen is asked for; a failed pet list leaves the caller where it is. */
  async enrtyPage(pets: PetService): Promise<void> {
    let list;
    try {
      list = await pets.petList();
    } catch (e) {
      console.error('petList', e);
      return;
    }
    let handOver: PermissionHandOver = { path: 'pets-list' };
    if (list.length === 1) {
      pets.setCurrent(list[0]);
      handOver = { path: 'tabs/identity/', data: list[0].id };
    }
    await this.router.navigate(['/permission'], { state: handOver });
  }
}
