import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { WriteButton } from '../../core/write-button.directive';
import { format } from 'date-fns';
import { createOutline, trashOutline } from 'ionicons/icons';
import { Weight } from '../weight';
import { localDay } from '../weights';

/** One row of the weighing list: its day, its weight, and the edit and delete buttons. */
@Component({
  selector: 'app-weight-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './weight-item.component.html',
  styleUrl: './weight-item.component.scss',
})
export class WeightItem {
  readonly weight = input.required<Weight>();
  readonly edit = output<Weight>();
  readonly remove = output<number>();

  readonly day = computed(() => format(localDay(this.weight().date_weight), 'dd/MM/yy'));

  constructor() {
    defineIcons({ createOutline, trashOutline });
  }
}
