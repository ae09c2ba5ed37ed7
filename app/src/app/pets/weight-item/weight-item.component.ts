/*
 * Presents one weighing and passes edit and delete requests up to its parent; it changes no data
 * itself.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { createOutline, trashOutline } from 'ionicons/icons';
import { IconGlyph } from '../../core/ionic/icon-glyph';
import { WriteButton } from '../../core/write-button.directive';
import { Weight } from '../weight';
import { shortDay } from '../weights';

/** One row of the weighing list: its day, its weight, and the edit and delete buttons. */
@Component({
  selector: 'app-weight-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconGlyph, WriteButton],
  templateUrl: './weight-item.component.html',
  styleUrl: './weight-item.component.scss',
})
export class WeightItem {
  readonly weight = input.required<Weight>();
  /**
   * Editing hands over the whole weighing, while removal carries only a number.
   */
  readonly edit = output<Weight>();
  readonly remove = output<number>();

  protected readonly editIcon = createOutline;
  protected readonly removeIcon = trashOutline;

  /**
   * Recomputed when the row receives another weighing; 2026-01-02 reads 02/01/26.
   */
  readonly day = computed(() => shortDay(this.weight().date_weight));
}
