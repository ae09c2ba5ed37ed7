import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { EventBus } from '../../core/event-bus';
import { PetService } from '../pet.service';

/** Condolences after a death declaration; the user leaves through the tab bar. */
@Component({
  selector: 'app-rip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './rip.page.html',
  styleUrl: './rip.page.scss',
})
export class RipPage {
  readonly pet = inject(PetService).getCurrent();

  constructor() {
    inject(EventBus).publish('Disable:On', {});
  }
}
