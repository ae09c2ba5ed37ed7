/*
 * Draws five radio buttons whose colours follow `value`, and reports a tap through `chosen`. It
 * keeps no rating of its own: a tap changes no colour until the parent passes the new number back
 * as `value`. With a value of 3, paws 1 to 3 are coloured but only the third is `aria-checked`,
 * since a radio group has one choice.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { paw } from 'ionicons/icons';
import { defineIcons } from '../ionic/define';
import { IONIC_SCHEMA } from '../ionic/schema';
import { pawColours } from '../paw-colours';

/** A rating on five paws, as a radio group: paws 1 to the value in the primary colour (follow-up, survey). */
@Component({
  selector: 'app-paw-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <div class="paws" role="radiogroup" [attr.aria-label]="label()">
      @for (colour of colours(); track $index) {
        <button
          type="button"
          class="paw"
          role="radio"
          [attr.aria-checked]="value() === $index + 1"
          [attr.aria-label]="$index + 1 + ' sur 5'"
          [class.on]="colour === 'primary'"
          (click)="chosen.emit($index + 1)"
        >
          <ion-icon name="paw" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    .paws {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    .paw {
      width: 54px;
      height: 54px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    .paw ion-icon {
      font-size: 40px;
      color: #767676;
    }
    .paw.on ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class PawRating {
  readonly label = input.required<string>();
  /**
   * Null means no rating: five grey paws, none of them checked.
   */
  readonly value = input<number | null>(null);
  readonly chosen = output<number>();
  readonly colours = computed(() => pawColours(this.value()));

  constructor() {
    // The template asks for the icon by the text "paw", so the drawing is handed over under that
    // same key.
    defineIcons({ paw });
  }
}
