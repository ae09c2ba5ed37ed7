/*
 * Runs registration under fake timers to check its two triggers, the app settling and the delay
 * running out, and the cases where neither may register. The host is a plain object, so no browser
 * worker is touched.
 */
import { registerAppServiceWorker } from './service-worker';

describe('registerAppServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise passed in plays the app settling: each test decides whether and when it resolves.
  function host(stable: Promise<void>) {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    return { register, host: { whenStable: () => stable, container: { register } } };
  }

  it('registers once, when the app settles, and not again when the delay runs out', async () => {
    let settle!: () => void;
    const { register, host: h } = host(new Promise<void>((resolve) => (settle = resolve)));
    registerAppServiceWorker(h, true, 30_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(register).not.toHaveBeenCalled();
    settle();
    // 1 s plus 40 s passes the 30 s mark, so a second registration from the timer would show here.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(register.mock.calls).toEqual([['app-worker.js', { scope: './' }]]);
  });

  it('registers after the delay when the app never settles', async () => {
    const { register, host: h } = host(new Promise<void>(() => undefined));
    registerAppServiceWorker(h, true, 30_000);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing when disabled (development, native shells) or without worker support', async () => {
    const a = host(Promise.resolve());
    registerAppServiceWorker(a.host, false);
    // Enabled this time, but the missing container ends the call before a timer is set.
    registerAppServiceWorker({ whenStable: () => Promise.resolve(), container: undefined }, true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.register).not.toHaveBeenCalled();
  });
});
