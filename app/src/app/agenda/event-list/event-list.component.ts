/*
 * Draws the given entries in order, choosing the treatment or the event card by category, and
 * passes a click on either up through one output. An empty list shows a message with an icon
 * instead. Rows are tracked by position, so a treatment and an event may share an id without
 * clashing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { calendarOutline } from 'ionicons/icons';
import { AgendaEvent } from '../agenda';
import { EventItem } from '../event-item/event-item.component';
import { EventTreatment } from '../event-treatment/event-treatment.component';

/** The selected day's entries, in the calendar's order. */
@Component({
  selector: 'app-event-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EventItem, EventTreatment],
  schemas: IONIC_SCHEMA,
  template: `
    @for (entry of entries(); track $index) {
      @if (entry.category === 'treatment') {
        <app-event-treatment [entry]="entry" (open)="open.emit($event)" />
      } @else {
        <app-event-item [event]="entry" (open)="open.emit($event)" />
      }
    } @empty {
      <div class="empty">
        <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
        <p>Aucun évènement ce jour</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0 88px;
    }
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      color: #555555;
      padding: 24px 16px;
    }
    .empty ion-icon {
      font-size: 40px;
    }
    .empty p {
      margin: 8px 0 0;
    }
  `,
})
export class EventList {
  readonly entries = input.required<AgendaEvent[]>();
  /**
   * Emits the entry itself with its category intact, by which the calendar page chooses where to
   * navigate.
   */
  readonly open = output<AgendaEvent>();

  constructor() {
    // Makes the icon available under the name "calendar-outline", which the empty message uses.
    defineIcons({ calendarOutline });
  }
}
