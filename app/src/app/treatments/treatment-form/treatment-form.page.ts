/*
 * Shows the treatment form and leaves its logic to a TreatmentFormState built in the constructor.
 * The page collects the services and route parameters that the state needs, opens it once, then
 * forwards page entry, date picks and destruction to it. Loading the module also registers the
 * Ionic elements, so they are defined before an instance of the page is rendered.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, checkmark, medkitOutline, notificationsOutline, remove } from 'ionicons/icons';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonModal } from '../../core/ionic/modal';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { AlertController, ToastController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { COURSE_DAYS, HOURS, INTAKES, INTERVALS } from '../treatment-form';
import { TreatmentService } from '../treatment.service';
import { WriteButton } from '../../core/write-button.directive';
import { TreatmentFormState, openingOf } from './treatment-form-state';

// The choices open in an alert (intervals) or a popover (intakes, days, hours).
defineIonic(
  defineAlert,
  defineButton,
  defineButtons,
  defineContent,
  defineDatetime,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  definePopover,
  defineSearchbar,
  defineSelect,
  defineSelectOption,
  defineSelectPopover,
  defineTitle,
  defineToolbar,
);

/** Records how a drug is given to the current pet: catalogue search, dose, schedule and reminders. */
@Component({
  selector: 'app-treatment-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonBackButton, IonModal, ...IONIC_FORMS, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './treatment-form.page.html',
  styleUrl: './treatment-form.page.scss',
})
export class TreatmentFormPage {
  /**
   * A template reaches only its component's members, so these imported lists are exposed as
   * fields.
   */
  readonly intervals = INTERVALS;
  readonly intakes = INTAKES;
  readonly courseDays = COURSE_DAYS;
  readonly hours = HOURS;
  readonly popover = { header: 'Choisir' };
  /** Stored values may be numbers, choices are texts. */
  readonly same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);
  /**
   * Assigned in the constructor, because building it takes both the injected services and the
   * route's parameters.
   */
  readonly state: TreatmentFormState;

  /**
   * Calls to inject work only in an injection context, so the services are fetched synchronously
   * here and passed to the state as a plain object.
   */
  constructor() {
    defineIcons({ add, checkmark, medkitOutline, notificationsOutline, remove });
    // The snapshot is read once: a parameter changed later on this same instance would go
    // unnoticed.
    const params = inject(ActivatedRoute).snapshot.paramMap;
    // Number turns an id held as text, "5", into 5; without a current pet, Number(undefined) makes
    // petId NaN rather than null or 0. A parameter absent from the route reaches openingOf as
    // null, which differs from the text "undefined" that cardRoute writes for a new treatment.
    this.state = new TreatmentFormState(
      {
        treatments: inject(TreatmentService),
        nav: inject(NavController),
        alerts: inject(AlertController),
        toasts: inject(ToastController),
        petId: Number(inject(PetService).getCurrent()?.id),
      },
      openingOf(params.get('typeId'), params.get('medId')),
    );
    // Registered before open, so that the cleanup is in place once the state starts working. Ionic
    // keeps a page alive while another is stacked on it, so this runs when the page is removed,
    // not whenever it is left.
    inject(DestroyRef).onDestroy(() => this.state.destroy());
    this.state.open();
  }

  /**
   * Ionic calls this on each entry, also on return to a kept page, whose constructor does not run
   * again. On first display it comes after the constructor, so enter follows open.
   */
  ionViewWillEnter(): void {
    this.state.enter();
  }

  onDate(event: Event): void {
    // The cast is needed because the handler receives a plain Event. The value goes on unchanged,
    // so chooseDate has to accept a text, a list of texts, null and undefined.
    this.state.chooseDate((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
  }
}
