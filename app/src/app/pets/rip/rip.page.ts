/*
 * Shows the current pet's condolence page and, as soon as it is created, publishes an event on the
 * shared bus for other parts of the app.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { EventBus } from '../../core/event-bus';
import { PetService } from '../pet.service';

defineIonic(defineContent);

/** Condolences after a death declaration; the user leaves through the tab bar. */
@Component({
  selector: 'app-rip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './rip.page.html',
  styleUrl: './rip.page.scss',
})
export class RipPage {
  /**
   * Read once at creation: a later change of the current pet is not followed.
   */
  readonly pet = inject(PetService).getCurrent();

  constructor() {
    inject(EventBus).publish('Disable:On', {});
  }
}
