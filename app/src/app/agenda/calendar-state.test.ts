/*
 * Drives CalendarState without a screen or a server. Each request for the month on display is
 * stored with its resolve and reject, so a test decides when replies arrive and in which order,
 * which is how late and outdated ones are staged. Calls are started with `void`, since awaiting a
 * promise that the test has yet to settle would block it. After settling one, flush() lets the
 * state catch up before its signals are read.
 */
import { AgendaEvent } from './agenda';
import { CalendarState } from './calendar-state';
import { formatEvents } from './format-events';

/**
 * Months count from 0, so this is 31 January: a day February lacks, which the clamping test relies
 * on.
 */
const NOW = new Date(2021, 0, 31, 15, 37);
/**
 * Goes through the real formatEvents(), so entries have the shape the service produces. The `!`
 * holds because the type is "event", not one that yields null.
 */
const entry = (date_event: string, id: number) =>
  formatEvents({
    type: 'event',
    detail: { events: { id, date_event, description: '', filename: 'none' }, eventtypes: { id: 1, label: 'Bain' } },
  })!;

/**
 * A request still waiting for its answer; its index in `requests` is the order of sending.
 */
interface Pending {
  month: string;
  year: string;
  resolve: (list: AgendaEvent[]) => void;
  reject: (e: unknown) => void;
}

// By default the neighbouring months never answer, so that only the month on display is asked for.
function setup(neighbour: (month: string, year: string) => Promise<AgendaEvent[]> = () => new Promise(() => undefined)) {
  const requests: Pending[] = [];
  // The third argument keeps neighbour requests out of `requests`. Left out, the state would load
  // neighbours through the first function and the counts below would be off.
  const state = new CalendarState(
    (month, year) => new Promise((resolve, reject) => requests.push({ month, year, resolve, reject })),
    () => NOW,
    neighbour,
  );
  return { state, requests };
}

/**
 * A timer callback runs only after the queued promise callbacks, so chained awaits inside the
 * state have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('CalendarState', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('enters on now, asks for its month once, and shows the grid when the list arrives', async () => {
    const { state, requests } = setup();
    void state.enter(null, false);
    expect(requests.map((r) => [r.month, r.year])).toEqual([['01', '2021']]);
    expect(state.loaded()).toBe(false);
    // The hour becomes 8 and the minutes stay those of the current date: 15:37 gives 08:37, while
    // noon gives 08:00 in the next test.
    expect(state.newEventDate()).toBe('2021-01-31 08:37');
    requests[0].resolve([entry('2021-01-31T09:00:00', 1)]);
    await flush();
    expect(state.loaded()).toBe(true);
    expect(state.dayEntries().map((e) => e.id)).toEqual([1]);
    expect(state.title()).toBe('Janvier 2021');
  });

  it('asks again only when the month changes, clamping 31 January to the end of February', async () => {
    const { state, requests } = setup();
    void state.enter(null, false);
    void state.select(new Date(2021, 0, 12, 12));
    // 12 January has the same month key as the request already sent, so nothing is added, even
    // though that one is still unanswered.
    expect(requests).toHaveLength(1);
    void state.select(new Date(2021, 0, 31, 12));
    void state.step(1);
    expect(state.current()).toEqual(new Date(2021, 1, 28, 12));
    expect(state.newEventDate()).toBe('2021-02-28 08:00');
    // Readable without a flush, because the load function is called before the state first waits.
    expect(requests.map((r) => r.month)).toEqual(['01', '02']);
    // A grey day of the next month moves there.
    void state.select(new Date(2021, 2, 1, 12));
    expect(requests.map((r) => r.month)).toEqual(['01', '02', '03']);
  });

  it('dots the grey days of the months before and after, once the month on display has arrived', async () => {
    const asked: string[] = [];
    // Three outcomes in one visit: December has an entry, February fails, other months are empty.
    const { state, requests } = setup(async (month, year) => {
      asked.push(`${year}-${month}`);
      if (month === '12') return [entry('2020-12-29T09:00:00', 7)];
      if (month === '02') throw new Error('500');
      return [];
    });
    void state.enter(null, false);
    expect(asked).toEqual([]);
    requests[0].resolve([entry('2021-01-05T09:00:00', 1)]);
    await flush();
    // Both neighbours are asked for together, the earlier one first, so February's failure does
    // not hold back December.
    expect(asked).toEqual(['2020-12', '2021-02']);
    const dotted = state
      .days()
      .filter((d) => d.hasEntry)
      .map((d) => [d.date.getMonth() + 1, d.date.getDate(), d.inMonth]);
    // 29 December gets its dot although February failed; the failed month just adds none.
    expect(dotted).toEqual([
      [12, 29, false],
      [1, 5, true],
    ]);
    // The day's list stays the month's own.
    expect(state.dayEntries()).toEqual([]);

    // A neighbour already received is shown without asking again; the next one is asked for.
    void state.step(-1);
    await flush();
    // December was stored when it arrived as a neighbour, so displaying it sends nothing. January
    // is stored too, which leaves only November to ask for.
    expect(requests).toHaveLength(1);
    expect(state.entries().map((e) => e.id)).toEqual([7]);
    expect(asked).toEqual(['2020-12', '2021-02', '2020-11']);
  });

  it('drops a reply for a month the user has already left', async () => {
    const { state, requests } = setup();
    void state.enter(null, false);
    requests[0].resolve([entry('2021-01-10T09:00:00', 1)]);
    await flush();
    void state.step(1);
    void state.step(1);
    // March answers first, then the late February reply.
    requests[2].resolve([entry('2021-03-02T09:00:00', 3)]);
    await flush();
    requests[1].resolve([entry('2021-02-02T09:00:00', 2)]);
    await flush();
    // February's reply fails both checks: its number, 2, is below the 3 already shown, and its
    // month is no longer on display.
    expect(state.entries().map((e) => e.id)).toEqual([3]);
  });

  it('drops an older reply for the same month that arrives after a newer one', async () => {
    const { state, requests } = setup();
    void state.enter(null, false);
    void state.enter(null, true);
    requests[1].resolve([entry('2021-01-10T09:00:00', 2)]);
    await flush();
    // The month is the same in both requests, so only the sequence number tells them apart: 1 is
    // below the 2 already shown. Accepting it would empty the list.
    requests[0].resolve([]);
    await flush();
    expect(state.entries().map((e) => e.id)).toEqual([2]);
  });

  it('takes the route’s date first, keeps the selected day for "calUpdate", else goes back to now', async () => {
    const { state, requests } = setup();
    void state.enter('2021-05-17', false);
    // A date without a time is read as local midnight, so the expected value has no hour.
    expect(state.current()).toEqual(new Date(2021, 4, 17));
    expect(state.newEventDate()).toBe('2021-05-17 08:00');
    void state.select(new Date(2021, 4, 20, 12));
    void state.enter(null, true);
    expect(state.current()).toEqual(new Date(2021, 4, 20, 12));
    void state.enter(null, false);
    expect(state.current()).toEqual(NOW);
    // Every entry reloads its month.
    expect(requests.map((r) => r.month)).toEqual(['05', '05', '01']);
  });

  it('ends a failed load on the failed state, keeps the entries, and retries the month on display', async () => {
    const { state, requests } = setup();
    void state.enter(null, false);
    requests[0].resolve([entry('2021-01-31T09:00:00', 1)]);
    await flush();
    void state.enter(null, true);
    requests[1].reject(new Error('500'));
    await flush();
    expect(state.failed()).toBe(true);
    // A failure returns before the entries are touched, so the earlier list stays visible beside
    // the failed state.
    expect(state.entries().map((e) => e.id)).toEqual([1]);
    void state.retry();
    // Cleared as soon as the retry starts, before its reply arrives.
    expect(state.failed()).toBe(false);
    expect(requests[2].month).toBe('01');
    requests[2].resolve([]);
    await flush();
    // An empty list is a valid answer and replaces the old entries, unlike a failure.
    expect(state.entries()).toEqual([]);
  });
});
