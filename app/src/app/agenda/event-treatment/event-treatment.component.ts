import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TreatmentEntry } from '../agenda';

/** A planned intake's card: the kind of treatment, the drug, the reminder hours. */
@Component({
  selector: 'app-event-treatment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="card" (click)="open.emit(entry())">
      <span class="mark" aria-hidden="true"></span>
      <span class="text">
        <span class="line1">Traitement {{ entry().type_treatments.toLowerCase() }}</span>
        <span class="line2">{{ entry().drug }}</span>
        @if (hours().length) {
          <span class="hours">
            @for (hour of hours(); track $index) {
              @if (!$first) {<span class="sep" aria-hidden="true"></span>}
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

  /** The hours line exists only with a first reminder; each further one follows only if set. */
  readonly hours = computed(() => {
    const e = this.entry();
    if (e.alert1 === undefined) return [];
    return [e.alert1, e.alert2, e.alert3].filter((h) => h !== undefined);
  });
}
