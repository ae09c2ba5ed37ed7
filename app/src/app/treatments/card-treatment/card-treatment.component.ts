/*
 * Derives what a treatment card shows from its two inputs through computed signals, which
 * recalculate when an input they read changes. Without a treatment, the dose and next-dose texts
 * are empty strings and the hours an empty list.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { add, alarmOutline, calendarOutline } from 'ionicons/icons';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Posology, TreatmentKind } from '../treatment';
import { SECTIONS, alertHours, doseText, nextDoseText, seeDose, titleWords } from '../treatment-rules';

defineIonic(defineButton);

/** One treatment of the list, or, without a treatment, the card that adds one of its kind. */
@Component({
  selector: 'app-card-treatment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './card-treatment.component.html',
  styleUrl: './card-treatment.component.scss',
})
export class CardTreatment {
  readonly treatment = input<Posology | null>(null);
  readonly kind = input.required<TreatmentKind>();
  readonly open = output<void>();

  /**
   * find gives undefined for a kind missing from SECTIONS, and the assertion hides that from the
   * compiler, so a new kind needs its entry there.
   */
  readonly section = computed(() => SECTIONS.find((s) => s.kind === this.kind())!);
  readonly label = computed(() => titleWords(this.treatment()?.drug.label ?? ''));
  readonly seeDose = computed(() => seeDose(this.treatment()?.dose));
  readonly dose = computed(() => {
    const t = this.treatment();
    return t ? doseText(t) : '';
  });
  readonly nextDose = computed(() => {
    const t = this.treatment();
    return t ? nextDoseText(t) : '';
  });
  /**
   * An empty list stands for no treatment, so the result can be iterated without a null check.
   */
  readonly hours = computed(() => {
    const t = this.treatment();
    return t ? alertHours(t) : [];
  });

  constructor() {
    defineIcons({ add, alarmOutline, calendarOutline });
  }
}
