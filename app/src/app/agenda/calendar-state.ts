import { computed, signal } from '@angular/core';
import { isValid, parseISO } from 'date-fns';
import { AgendaEvent } from './agenda';
import { entriesOn, monthGrid, monthOf, monthTitle, newEventDate, shiftMonth } from './month-grid';

export type MonthLoad = (month: string, year: string) => Promise<AgendaEvent[]>;

/** The agenda's month: current date, entries, loading, without the screen around it. */
export class CalendarState {
  readonly current = signal<Date>(new Date());
  readonly entries = signal<AgendaEvent[]>([]);
  /** A first month list has arrived: the grid can show. */
  readonly loaded = signal(false);
  /** The last request for the month on display failed. */
  readonly failed = signal(false);
  readonly newEventDate = signal<string | null>(null);

  readonly title = computed(() => monthTitle(this.current()));
  readonly days = computed(() => monthGrid(this.current(), this.entries(), this.now()));
  readonly dayEntries = computed(() => entriesOn(this.entries(), this.current()));

  private lastMonth: string | null = null;
  private sent = 0;
  private shown = 0;

  constructor(
    private readonly load: MonthLoad,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Each entry into the screen: the route's day, else the day kept for "calUpdate", else now; then its month. */
  enter(routeDate: string | null, keepDay: boolean): Promise<void> {
    const fromRoute = routeDate ? parseISO(routeDate) : null;
    let date = this.current();
    if (fromRoute && isValid(fromRoute)) date = fromRoute;
    else if (!keepDay) date = this.now();
    this.moveTo(date);
    return this.request(date);
  }

  /** A tapped day, or a slide: the month is requested only when it changes. */
  select(date: Date): Promise<void> {
    this.moveTo(date);
    return monthOf(date).key === this.lastMonth ? Promise.resolve() : this.request(date);
  }

  step(months: number): Promise<void> {
    return this.select(shiftMonth(this.current(), months));
  }

  retry(): Promise<void> {
    return this.request(this.current());
  }

  private moveTo(date: Date): void {
    this.current.set(date);
    this.newEventDate.set(newEventDate(date));
  }

  private async request(date: Date): Promise<void> {
    const { month, year, key } = monthOf(date);
    this.lastMonth = key;
    const seq = ++this.sent;
    this.failed.set(false);
    let list: AgendaEvent[];
    try {
      list = await this.load(month, year);
    } catch (e) {
      console.debug('eventList', e);
      if (seq === this.sent) this.failed.set(true);
      return;
    }
    // A reply for a month the user has left, or older than one already shown, would show the wrong entries.
    if (seq < this.shown || monthOf(this.current()).key !== key) return;
    this.shown = seq;
    this.entries.set(list);
    this.loaded.set(true);
  }
}
