/*
 * Checks how long the service reports a toast as showing and which duration reaches the
 * controller. A fake controller records each create call and resolves at once, so fake timers
 * alone drive the `on` flag through its changes.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from './ionic/overlay-controllers';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let shown: { message: string; duration: number }[];
  let toasts: ToastService;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh array for each test, so the exact `toEqual` checks see just that test's toasts.
    shown = [];
    const controller = {
      create: (opts: { message: string; duration: number }) => {
        shown.push({ message: opts.message, duration: opts.duration });
        return Promise.resolve({ present: () => Promise.resolve() });
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
    toasts = TestBed.inject(ToastService);
  });

  afterEach(() => vi.useRealTimers());

  it('clears `on` 500 ms after the first toast ends, though a later one is still showing', async () => {
    void toasts.presentToast({ message: 'premier' }, 3000);
    await vi.advanceTimersByTimeAsync(1000);
    void toasts.presentToast({ message: 'second' }, 10000);
    expect(toasts.on).toBe(true);

    // The first call at t = 0 set its timer for 3000 + 500 = 3500. The second, made at t = 1000,
    // set its own for 11500 and cancels nothing, so the flag falls at 3500.
    await vi.advanceTimersByTimeAsync(2499); // t = 3499
    expect(toasts.on).toBe(true);
    await vi.advanceTimersByTimeAsync(1); // t = 3500
    expect(toasts.on).toBe(false);
    expect(shown).toEqual([
      { message: 'premier', duration: 3000 },
      { message: 'second', duration: 10000 },
    ]);
  });

  it.each([undefined, 0])('shows a toast for 10000 ms when the time is %s', async (time) => {
    void toasts.presentToast({ message: 'sans durée' }, time);
    await vi.advanceTimersByTimeAsync(10499);
    expect(toasts.on).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.on).toBe(false);
    expect(shown).toEqual([{ message: 'sans durée', duration: 10000 }]);
  });
});
