/*
 * Draws one clinic's address card with a phone link and a heart button, and draws nothing while
 * the clinic is null. It changes no data: a click on the heart is only emitted, and the new state
 * comes back through the `clinic` input.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { heart, heartOutline } from 'ionicons/icons';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Clinic } from '../clinic';

/** The info card of a clinic on the map. */
@Component({
  selector: 'app-clinic-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    @if (clinic(); as c) {
      <div class="card">
        <div class="text">
          <strong class="label">{{ c.label }}</strong>
          <span class="address">{{ c.address }}</span>
          <span>{{ c.postalcode }} {{ c.city }}</span>
          <a class="phone" [href]="'tel:' + c.phone">{{ c.phone }}</a>
        </div>
        <button
          type="button"
          class="heart"
          [disabled]="busy()"
          [attr.aria-pressed]="c.favorit"
          [attr.aria-label]="c.favorit ? 'Retirer des favoris' : 'Ajouter aux favoris'"
          (click)="heart.emit()"
        >
          <ion-icon [name]="c.favorit ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
        </button>
      </div>
    }
  `,
  styles: `
    .card {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 240px;
      font-size: 14px;
      color: #222;
    }
    .text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      flex: 1;
      gap: 2px;
    }
    .label {
      font-weight: 700;
    }
    .address {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .phone {
      color: #0a58a8;
    }
    .heart {
      flex: none;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: #c0143c;
      font-size: 26px;
    }
    .heart[disabled] {
      opacity: 0.5;
    }
  `,
})
export class ClinicInfo {
  /**
   * Compared by reference, so a changed `favorit` shows only when the parent passes a new object,
   * as `ClinicMap.toggleFav` does by copying the clinic.
   */
  readonly clinic = input<Clinic | null>(null);
  /**
   * Disables the heart, so a second click cannot emit while a change is still under way.
   */
  readonly busy = input(false);
  /**
   * Carries no value: the parent supplied the clinic and knows which one is meant.
   */
  readonly heart = output<void>();

  constructor() {
    // `heart` here is the imported icon, not the output `this.heart`. Both icons are needed
    // because the template switches between them with `favorit`.
    defineIcons({ heart, heartOutline });
  }
}
