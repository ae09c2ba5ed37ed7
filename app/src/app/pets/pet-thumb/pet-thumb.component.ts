import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { KeptSrc } from '../../core/kept-src.directive';
import { Pet } from '../pet';

/** One pet of the list: its round photo (the backend's placeholder included) and its name. */
@Component({
  selector: 'app-pet-thumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptSrc],
  template: `
    <img class="photo" [appKeptSrc]="pet().picture" [alt]="pet().name" />
    <span class="name">{{ pet().name }}</span>
  `,
  styleUrl: './pet-thumb.component.scss',
})
export class PetThumb {
  readonly pet = input.required<Pet>();
}
