import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { iconMask } from '../../core/ionic/icon-mask';
import { WriteButton } from '../../core/write-button.directive';
import { format } from 'date-fns';
import { createOutline, trashOutline } from 'ionicons/icons';
import { Weight } from '../weight';
import { localDay } from '../weights';

const EDIT_GLYPH = iconMask(createOutline);
const REMOVE_GLYPH = iconMask(trashOutline);

/** One row of the weighing list: its day, its weight, and the edit and delete buttons. */
@Component({
  selector: 'app-weight-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  templateUrl: './weight-item.component.html',
  styleUrl: './weight-item.component.scss',
  host: { '[style.--edit-glyph]': 'editGlyph', '[style.--remove-glyph]': 'removeGlyph' },
})
export class WeightItem {
  readonly weight = input.required<Weight>();
  readonly edit = output<Weight>();
  readonly remove = output<number>();

  protected readonly editGlyph = EDIT_GLYPH;
  protected readonly removeGlyph = REMOVE_GLYPH;
  readonly day = computed(() => format(localDay(this.weight().date_weight), 'dd/MM/yy'));
}
