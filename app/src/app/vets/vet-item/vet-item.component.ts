/*
 * Shows one veterinarian's name, clinic and photo, with a button to withdraw that vet's access.
 * The row changes no data itself: a press emits `remove` without a payload, so the listener must
 * know which vet the row stands for. While `busy` is true the button is disabled and emits
 * nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { trash } from 'ionicons/icons';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { VetAccess, vetImage } from '../clinic';

/** A vet who may see the pet's records. */
@Component({
  selector: 'app-vet-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <div class="item">
      <div class="open">
        <img class="avatar" [src]="image()" alt="" width="48" height="48" />
        <span class="text">
          <strong>Dr {{ vet().user.lastname }}</strong>
          <span>{{ vet().clinical_veto.clinical.label }}</span>
        </span>
      </div>
      <button
        type="button"
        class="delete"
        [disabled]="busy()"
        [attr.aria-label]="'Retirer l’accès du Dr ' + vet().user.lastname"
        (click)="remove.emit()"
      >
        <ion-icon name="trash" aria-hidden="true"></ion-icon>
      </button>
    </div>
  `,
  styleUrl: '../vet-card.scss',
})
export class VetItem {
  readonly vet = input.required<VetAccess>();
  readonly busy = input(false);
  readonly remove = output<void>();
  /**
   * Reads the required input lazily, when the template first renders, because reading `vet` before
   * the parent has bound it throws.
   */
  readonly image = computed(() => vetImage(this.vet().user.filename));

  constructor() {
    defineIcons({ trash });
  }
}
