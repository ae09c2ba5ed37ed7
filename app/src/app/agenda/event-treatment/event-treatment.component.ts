import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { format } from 'date-fns';
import { TreatmentEntry } from '../agenda';
import { treatmentKind } from './treatment-kind';

/** A planned intake's card: the kind of treatment, its hour and drug, the reminder hours. */
@Component({
  selector: 'app-event-treatment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="card" (click)="open.emit(entry())">
      <span class="mark" aria-hidden="true"></span>
      <span class="text">
        <span class="line1">{{ kind() }}</span>
        <span class="line2">{{ line2() }}</span>
        @if (hours().length) {
          <span class="hours">
            @for (hour of hours(); track $index) {
              @if (!$first) {
                <span class="sep" aria-hidden="true"></span>
              }
              <span>{{ hour }}h</span>
            }
          </span>
        }
      </span>
    </button>
  `,
  styleUrl: '../event-card.scss',
  host: { class: 'treatment' },
})
export class EventTreatment {
  readonly entry = input.required<TreatmentEntry>();
  readonly open = output<TreatmentEntry>();

  readonly kind = computed(() => treatmentKind(this.entry().type_treatments));
  readonly line2 = computed(() => format(this.entry().startTime, 'HH:mm') + ' \u00a0.\u00a0 ' + this.entry().drug);

  /** The hours line exists only with a first reminder; each further one follows only if set. */
  readonly hours = computed(() => {
    const e = this.entry();
    if (e.alert1 === undefined) return [];
    return [e.alert1, e.alert2, e.alert3].filter((h) => h !== undefined);
  });
}
