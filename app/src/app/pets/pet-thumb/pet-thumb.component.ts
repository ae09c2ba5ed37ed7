import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Pet } from '../pet';

/** One pet of the list: its round photo (the backend's placeholder included) and its name. */
@Component({
  selector: 'app-pet-thumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="photo" [src]="pet().picture" [alt]="pet().name" />
    <span class="name">{{ pet().name }}</span>
  `,
  styleUrl: './pet-thumb.component.scss',
})
export class PetThumb {
  readonly pet = input.required<Pet>();
}
