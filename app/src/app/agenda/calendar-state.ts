import { computed, signal } from '@angular/core';
import { isValid, parseISO } from 'date-fns';
import { AgendaEvent } from './agenda';
import { entriesOn, monthGrid, monthOf, monthTitle, newEventDate, shiftMonth } from './month-grid';

export type MonthLoad = (month: string, year: string) => Promise<AgendaEvent[]>;

/** The agenda's month: current date, entries, loading, without the screen around it. */
export class CalendarState {
  readonly current = signal<Date>(new Date());
  readonly entries = signal<AgendaEvent[]>([]);
  /** The entries of the months before and after, for the dots of the grid's grey days. */
  readonly neighbours = signal<AgendaEvent[]>([]);
  /** A first month list has arrived: the grid can show. */
  readonly loaded = signal(false);
  /** The last request for the month on display failed. */
  readonly failed = signal(false);
  readonly newEventDate = signal<string | null>(null);

  readonly title = computed(() => monthTitle(this.current()));
  readonly days = computed(() => monthGrid(this.current(), [...this.entries(), ...this.neighbours()], this.now()));
  readonly dayEntries = computed(() => entriesOn(this.entries(), this.current()));

  private lastMonth: string | null = null;
  /** The months already received during this visit of the screen: each is asked for once. */
  private readonly months = new Map<string, AgendaEvent[]>();
  private sent = 0;
  private shown = 0;

  constructor(
    private readonly load: MonthLoad,
    private readonly now: () => Date = () => new Date(),
    private readonly loadNeighbour: MonthLoad = load,
  ) {}

  /** Each entry into the screen: the route's day, else the day kept for "calUpdate", else now; then its month. */
  enter(routeDate: string | null, keepDay: boolean): Promise<void> {
    const fromRoute = routeDate ? parseISO(routeDate) : null;
    let date = this.current();
    if (fromRoute && isValid(fromRoute)) date = fromRoute;
    else if (!keepDay) date = this.now();
    // A new visit: what changed elsewhere (the event editor) is asked for again.
    this.months.clear();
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
      list = this.months.get(key) ?? (await this.load(month, year));
    } catch (e) {
      console.error('eventList', e);
      if (seq === this.sent) this.failed.set(true);
      return;
    }
    // A reply for a month the user has left, or older than one already shown, would show the wrong entries.
    if (seq < this.shown || monthOf(this.current()).key !== key) return;
    this.shown = seq;
    this.months.set(key, list);
    this.entries.set(list);
    this.neighbours.set([]);
    this.loaded.set(true);
    void this.requestNeighbours(date, key);
  }

  /** After the month on display: a neighbour that fails only leaves its grey days without dots. */
  private async requestNeighbours(date: Date, key: string): Promise<void> {
    const lists = await Promise.all(
      [-1, 1].map(async (step) => {
        const { month, year, key: other } = monthOf(shiftMonth(date, step));
        const known = this.months.get(other);
        if (known) return known;
        try {
          const list = await this.loadNeighbour(month, year);
          this.months.set(other, list);
          return list;
        } catch (e) {
          console.error('eventList', e);
          return [];
        }
      }),
    );
    if (monthOf(this.current()).key === key) this.neighbours.set(lists.flat());
  }
}
