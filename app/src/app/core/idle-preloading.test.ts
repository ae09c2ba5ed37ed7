/*
 * Checks the timing of the preloading queue with fake timers, recording the order in which two
 * load functions run.
 */
import { Observable, of } from 'rxjs';
import { IdlePreloading, PRELOAD_DELAY_MS } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches no screen during the first seconds after load, then one screen per idle period', async () => {
    vi.useFakeTimers();
    const strategy = new IdlePreloading();
    const loaded: string[] = [];
    const load = (name: string) => (): Observable<string> => {
      loaded.push(name);
      return of(name);
    };
    strategy.preload({}, load('pets')).subscribe();
    strategy.preload({}, load('medical')).subscribe();

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(loaded).toEqual([]);
    // The first millisecond completes the 3000 ms delay and the other 50 are the fallback timer of
    // `whenIdle`. The second screen is chained behind the first, so it needs 50 more.
    await vi.advanceTimersByTimeAsync(51);
    expect(loaded).toEqual(['pets']);
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toEqual(['pets', 'medical']);
  });
});
