/*
 * Shows a favourite clinic as two sibling buttons, one to open it and one to remove it, and leaves
 * both actions to the parent through outputs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { trash } from 'ionicons/icons';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { FavoriteClinic, favoriteImage } from '../clinic';

/** A favourite clinic: tapping it opens it on the map. */
@Component({
  selector: 'app-clinic-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <div class="item">
      <button type="button" class="open" (click)="open.emit()">
        <img class="avatar" [src]="image()" alt="" width="48" height="48" />
        <span class="text">
          <strong>{{ fav().clinical.label }}</strong>
          <span>{{ fav().clinical.address }}, {{ fav().clinical.postcode }} {{ fav().clinical.city }}</span>
        </span>
      </button>
      <button type="button" class="delete" [disabled]="busy()" aria-label="Supprimer des favoris" (click)="remove.emit()">
        <ion-icon name="trash" aria-hidden="true"></ion-icon>
      </button>
    </div>
  `,
  styleUrl: '../vet-card.scss',
})
export class ClinicItem {
  /**
   * Required: reading it before the parent has bound it throws, so use it in the template or a
   * computed, not in the constructor.
   */
  readonly fav = input.required<FavoriteClinic>();
  /**
   * Blocks only the delete button; the clinic can still be opened meanwhile.
   */
  readonly busy = input(false);
  readonly open = output<void>();
  readonly remove = output<void>();
  /**
   * Evaluated lazily, on the template's first read, when `fav` is already bound.
   */
  readonly image = computed(() => favoriteImage(this.fav()));

  constructor() {
    defineIcons({ trash });
  }
}
