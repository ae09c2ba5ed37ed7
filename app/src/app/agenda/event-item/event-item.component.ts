/*
 * Draws one event as a button that emits the very event it was given when clicked. The title fills
 * the first line, and a computed text of start time and memo fills the second.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { format } from 'date-fns';
import { EventEntry } from '../agenda';

/** An event's card: its type, then its time and description. */
@Component({
  selector: 'app-event-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="card" (click)="open.emit(event())">
      <span class="mark" aria-hidden="true"></span>
      <span class="text">
        <span class="line1">{{ event().title }}</span>
        <span class="line2">{{ line2() }}</span>
      </span>
    </button>
  `,
  styleUrl: '../event-card.scss',
  host: { class: 'event' },
})
export class EventItem {
  readonly event = input.required<EventEntry>();
  readonly open = output<EventEntry>();

  /**
   * A 14:30 start with the memo "Shampoing" reads "14:30 . Shampoing". The non-breaking spaces
   * keep the gaps around the dot from collapsing in HTML.
   */
  readonly line2 = computed(() => format(this.event().startTime, 'HH:mm') + ' \u00a0.\u00a0 ' + this.event().memo);
}
