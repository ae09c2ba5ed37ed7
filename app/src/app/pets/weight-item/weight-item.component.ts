import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { WriteButton } from '../../core/write-button.directive';
import { Weight } from '../weight';
import { shortDay } from '../weights';

/** One row of the weighing list: its day, its weight, and the edit and delete buttons. */
@Component({
  selector: 'app-weight-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  templateUrl: './weight-item.component.html',
  styleUrl: './weight-item.component.scss',
})
export class WeightItem {
  readonly weight = input.required<Weight>();
  readonly edit = output<Weight>();
  readonly remove = output<number>();

  readonly day = computed(() => shortDay(this.weight().date_weight));
}
